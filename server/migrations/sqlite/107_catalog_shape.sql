-- The catalogue's vocabularies and their counts come from one pass over this narrow index.
CREATE INDEX cars_shape ON cars (brand_id, model_id, category_id, fuel, transmission,
  source_region);
