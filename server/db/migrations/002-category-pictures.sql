-- Every shown category has a picture: the toothbrush sub-category had none, and beauty had no banner.
UPDATE categories SET image = 'goods/toothbrush-1.jpg' WHERE id = 1074 AND image = '';
UPDATE categories SET image = 'category/beauty.jpg' WHERE id = 107 AND image = '';
