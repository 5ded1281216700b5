-- An index for the order of every goods list, so that a page reads its few rows instead of sorting the table.
DROP INDEX IF EXISTS goods_by_cat1;
DROP INDEX IF EXISTS goods_by_kind;
-- goods_by_cat2 (cat_id2, sort, goods_id) already serves a sub-category's page.
CREATE INDEX goods_by_sub_kind ON goods(cat_id2, is_own_shop, sort, goods_id);
CREATE INDEX goods_in_list_order ON goods(cat_id1, cat_id2, sort, goods_id);
CREATE INDEX goods_of_kind_in_list_order ON goods(is_own_shop, cat_id1, cat_id2, sort, goods_id);
CREATE INDEX goods_recommended ON goods(recommend_sort) WHERE recommend_sort IS NOT NULL;
