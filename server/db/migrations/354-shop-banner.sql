-- The digital-goods festival banner opens the digital shop's home, so a shop home can be reached from the app.
UPDATE banners SET link = '/pages/store/store_home/store_home?id=8'
WHERE pid = 1 AND title = '数码狂欢节' AND image = 'banner/home-5.jpg'
  AND EXISTS (SELECT 1 FROM shops WHERE store_id = 8 AND store_name = '极客数码专营店');
