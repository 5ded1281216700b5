-- The goods on sale in each list's order, the page's ids read from the index alone: a deep page steps over
-- index entries instead of reading every row before it. They replace the lists' indexes of every goods.
CREATE INDEX goods_on_sale_by_sub ON goods(cat_id2, sort, goods_id) WHERE is_on_sale = 1;
CREATE INDEX goods_on_sale_in_list_order ON goods(cat_id1, cat_id2, sort, goods_id) WHERE is_on_sale = 1;
CREATE INDEX goods_on_sale_of_kind_in_list_order ON goods(is_own_shop, cat_id1, cat_id2, sort, goods_id) WHERE is_on_sale = 1;
DROP INDEX goods_in_list_order;
DROP INDEX goods_of_kind_in_list_order;
-- A sub-category's goods of one kind keep their index's name, now of the goods on sale alone: it serves
-- those pages and the probe for sub-categories holding a kind, both without reading the table.
DROP INDEX goods_by_sub_kind;
CREATE INDEX goods_by_sub_kind ON goods(cat_id2, is_own_shop, sort, goods_id) WHERE is_on_sale = 1;
-- A group-buy zone's goods on sale, best sellers first.
CREATE INDEX goods_on_sale_in_zone ON goods(zone_id, sales_sum DESC, goods_id) WHERE is_on_sale = 1 AND is_own_shop = 1;
-- The zones in their order: a slot's goods are read zone by zone without sorting them.
CREATE INDEX zones_in_order ON groupbuy_zones(sort, id);
