-- A search in newest order walks this index and tests each car's search text: with the text in
-- the index (as in SQLite's index of the same name) the walk never reads the table's rows.
DROP INDEX cars_by_newest;
CREATE INDEX cars_by_newest ON cars (created_at DESC, id DESC) INCLUDE (brand_id, model_id,
  category_id, condition, source_region, fuel, transmission, price, year, mileage, search_text);
