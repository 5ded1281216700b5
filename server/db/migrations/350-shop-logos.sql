-- Logos of the demo shops; a shop that has its own logo, or is not one of them, keeps what it has.
UPDATE shops SET store_logo = 'shop/logo-1.jpg' WHERE store_id = 1 AND store_name = '布林商城自营' AND store_logo = '';
UPDATE shops SET store_logo = 'shop/logo-2.jpg' WHERE store_id = 2 AND store_name = '鲜果时光旗舰店' AND store_logo = '';
UPDATE shops SET store_logo = 'shop/logo-3.jpg' WHERE store_id = 3 AND store_name = '茗山茶业专营店' AND store_logo = '';
UPDATE shops SET store_logo = 'shop/logo-4.jpg' WHERE store_id = 4 AND store_name = '馋嘴零食铺' AND store_logo = '';
UPDATE shops SET store_logo = 'shop/logo-5.jpg' WHERE store_id = 5 AND store_name = '乡味特产馆' AND store_logo = '';
UPDATE shops SET store_logo = 'shop/logo-6.jpg' WHERE store_id = 6 AND store_name = '优居生活家居馆' AND store_logo = '';
UPDATE shops SET store_logo = 'shop/logo-7.jpg' WHERE store_id = 7 AND store_name = '潮流衣橱服饰店' AND store_logo = '';
UPDATE shops SET store_logo = 'shop/logo-8.jpg' WHERE store_id = 8 AND store_name = '极客数码专营店' AND store_logo = '';
UPDATE shops SET store_logo = 'shop/logo-9.jpg' WHERE store_id = 9 AND store_name = '悦颜美妆旗舰店' AND store_logo = '';
