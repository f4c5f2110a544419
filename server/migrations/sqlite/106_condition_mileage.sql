-- Used cars by mileage: walking the mileage order would first step over every new car (mileage
-- near 0) before the first used one, a third of the catalogue. The condition leads here.
CREATE INDEX cars_by_condition_mileage ON cars (condition, mileage, created_at DESC, id DESC,
  brand_id, model_id, category_id, source_region, fuel, transmission, price, year);
