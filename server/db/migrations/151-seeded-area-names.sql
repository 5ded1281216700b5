-- The seeded orders carried their area names without the 省/市/区 an order placed in the app records, and the
-- order detail shows the names as recorded.
UPDATE orders SET prov_name = '浙江省', city_name = '杭州市', country_name = '西湖区'
  WHERE prov_name = '浙江' AND city_name = '杭州' AND country_name = '西湖';
