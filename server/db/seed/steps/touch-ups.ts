import type { SeedStep } from '..'

const script = (text: string): SeedStep => async () => (sql) => sql.exec(text)

/** Every shown category has a picture: the toothbrush sub-category had none, and beauty had no banner. */
export const categoryPictures = script(`
  UPDATE categories SET image = 'goods/toothbrush-1.jpg' WHERE id = 1074 AND image = '';
  UPDATE categories SET image = 'category/beauty.jpg' WHERE id = 107 AND image = '';`)

/** The demo orders name their area with the 省/市/区 an order placed in the app records, as order detail shows it. */
export const areaNames = script(`
  UPDATE orders SET prov_name = '浙江省', city_name = '杭州市', country_name = '西湖区'
    WHERE prov_name = '浙江' AND city_name = '杭州' AND country_name = '西湖';`)

/** Logos of the demo shops; a shop that has its own logo, or is not one of them, keeps what it has. */
export const shopLogos = script(`
  UPDATE shops SET store_logo = 'shop/logo-1.jpg' WHERE store_id = 1 AND store_name = '布林商城自营' AND store_logo = '';
  UPDATE shops SET store_logo = 'shop/logo-2.jpg' WHERE store_id = 2 AND store_name = '鲜果时光旗舰店' AND store_logo = '';
  UPDATE shops SET store_logo = 'shop/logo-3.jpg' WHERE store_id = 3 AND store_name = '茗山茶业专营店' AND store_logo = '';
  UPDATE shops SET store_logo = 'shop/logo-4.jpg' WHERE store_id = 4 AND store_name = '馋嘴零食铺' AND store_logo = '';
  UPDATE shops SET store_logo = 'shop/logo-5.jpg' WHERE store_id = 5 AND store_name = '乡味特产馆' AND store_logo = '';
  UPDATE shops SET store_logo = 'shop/logo-6.jpg' WHERE store_id = 6 AND store_name = '优居生活家居馆' AND store_logo = '';
  UPDATE shops SET store_logo = 'shop/logo-7.jpg' WHERE store_id = 7 AND store_name = '潮流衣橱服饰店' AND store_logo = '';
  UPDATE shops SET store_logo = 'shop/logo-8.jpg' WHERE store_id = 8 AND store_name = '极客数码专营店' AND store_logo = '';
  UPDATE shops SET store_logo = 'shop/logo-9.jpg' WHERE store_id = 9 AND store_name = '悦颜美妆旗舰店' AND store_logo = '';`)

/** The digital-goods festival banner opens the digital shop's home, so a shop home can be reached from the app. */
export const shopBanner = script(`
  UPDATE banners SET link = '/pages/store/store_home/store_home?id=8'
  WHERE pid = 1 AND title = '数码狂欢节' AND image = 'banner/home-5.jpg'
    AND EXISTS (SELECT 1 FROM shops WHERE store_id = 8 AND store_name = '极客数码专营店');`)
