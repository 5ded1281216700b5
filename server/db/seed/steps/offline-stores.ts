/*
 * Fills the offline store directory from OFFLINE_STORES, one store at a time, each followed by its
 * pictures.
 */
import { OFFLINE_STORES, storeContent } from '../offline-stores'
import type { SeedStep } from '..'

/** The demo stores, spread over a few cities so that the directory's distances mean something. */
const seedOfflineStores: SeedStep = async () => async (sql) => {
  const insertStore = sql.prepare(`INSERT INTO offline_stores (id, shop_name, logo, cate_name, introduce, city, address,
      link_mobile, latitude, longitude, content)
    VALUES (@id, @shop_name, @logo, @cate_name, @introduce, @city, @address, @link_mobile, @latitude, @longitude, @content)`)
  const insertPicture = sql.prepare('INSERT INTO offline_store_pictures (store_id, sort, image) VALUES (?, ?, ?)')
  for (const store of OFFLINE_STORES) {
    const { id, shop_name, cate_name, introduce, city, address, link_mobile, latitude, longitude } = store
    // The id comes from the seed, so the picture rows below can use it without reading it back.
    // The logo is the first picture of the store's theme, and the content is built by
    // storeContent.
    await insertStore.run({
      id, shop_name, cate_name, introduce, city, address, link_mobile, latitude, longitude,
      logo: `goods/${store.theme}-1.jpg`,
      content: storeContent(store),
    })
    // Picture sort numbers start at 1, in the order the seed lists them.
    for (const [index, picture] of store.pictures.entries()) await insertPicture.run(id, index + 1, picture)
  }
}

export default seedOfflineStores
