import { CATALOGUE } from '../catalogue'
import { pictureThemeOf } from '../catalogue/types'
import type { SeedStep } from '..'

/**
 * Demo goods that showed the drawing of their category (a cable as a power bank) get pictures of
 * their own, in the gallery and in the description. Goods whose pictures an operator has changed keep them.
 */
const giveGoodsTheirPictures: SeedStep = async () => async (sql) => {
  const find = sql.prepare<{ goods_id: number; original_img: string; goods_content: string }>(
    'SELECT goods_id, original_img, goods_content FROM goods WHERE goods_name = ? AND cat_id2 = ?',
  )
  const images = sql.prepare<{ sort: number; image: string }>('SELECT sort, image FROM goods_images WHERE goods_id = ?')
  const setGoods = sql.prepare('UPDATE goods SET original_img = ?, goods_content = ? WHERE goods_id = ?')
  const setImage = sql.prepare('UPDATE goods_images SET image = ? WHERE goods_id = ? AND sort = ?')
  for (const sub of CATALOGUE.flatMap((top) => top.subs)) {
    for (const line of sub.goods) {
      const theme = pictureThemeOf(line)
      if (!theme) continue
      const row = await find.get(line[0], sub.id)
      if (!row) continue
      const swap = (path: string) => path.replace(new RegExp(`^goods/${sub.theme}-(\\d)\\.jpg$`), `goods/${theme}-$1.jpg`)
      if (swap(row.original_img) === row.original_img) continue
      const content = row.goods_content.split(`/images/desc/${sub.theme}-`).join(`/images/desc/${theme}-`)
      await setGoods.run(swap(row.original_img), content, row.goods_id)
      for (const image of await images.all(row.goods_id)) await setImage.run(swap(image.image), row.goods_id, image.sort)
    }
  }
}

export default giveGoodsTheirPictures
