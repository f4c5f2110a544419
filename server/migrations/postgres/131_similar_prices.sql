-- Similar cars are the nearest prices within the car's model, body type or brand: each index
-- is read from the car's price up and down, a page at a time, instead of sorting all of them.
-- The trailing columns let a tier skip the cars of the tier before it without reading rows.
CREATE INDEX cars_model_price ON cars (model_id, category_id, price, id);
CREATE INDEX cars_category_price ON cars (category_id, price, id, model_id);
CREATE INDEX cars_brand_price ON cars (brand_id, price, id, category_id, model_id);
