-- A count with a price or mileage bound and words walks the car tally's matching rows and, for
-- each, the cars of that combination within the bound: this index lists them so, its entries
-- alone answering.
CREATE INDEX cars_by_combination ON cars (brand_id, model_id, category_id, condition,
  source_region, fuel, transmission, year, search_text, price, mileage);
