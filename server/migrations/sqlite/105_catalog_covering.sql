-- One index per sort order that also carries every filter column: a list is read in order
-- from the index alone, stopping at its page, and a count scans narrow entries, never the rows.
DROP INDEX cars_price_asc;
DROP INDEX cars_price_desc;
DROP INDEX cars_price;
DROP INDEX cars_year_order;
DROP INDEX cars_mileage_order;
DROP INDEX cars_condition_region;
DROP INDEX cars_region;
DROP INDEX cars_fuel;
DROP INDEX cars_transmission;
CREATE INDEX cars_by_newest ON cars (created_at DESC, id DESC, brand_id, model_id, category_id,
  condition, source_region, fuel, transmission, price, year, mileage, search_text);
CREATE INDEX cars_by_price_asc ON cars ((price >= 9999999), price, id DESC, brand_id, model_id,
  category_id, condition, source_region, fuel, transmission, year, mileage);
CREATE INDEX cars_by_price_desc ON cars ((price >= 9999999), price DESC, id DESC, brand_id,
  model_id, category_id, condition, source_region, fuel, transmission, year, mileage);
CREATE INDEX cars_by_year ON cars (year DESC, created_at DESC, id DESC, brand_id, model_id,
  category_id, condition, source_region, fuel, transmission, price, mileage);
CREATE INDEX cars_by_mileage ON cars (mileage, created_at DESC, id DESC, brand_id, model_id,
  category_id, condition, source_region, fuel, transmission, price, year);
ANALYZE;
