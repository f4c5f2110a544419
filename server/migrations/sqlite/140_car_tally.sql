-- How many cars share each combination of the exact-match filter columns and the search text: a
-- few thousand rows however many cars there are. Counts without a price or mileage bound and
-- the vocabularies sum these rows instead of scanning the cars; triggers keep them in the same
-- transaction as every change to cars.
CREATE TABLE car_tally (
  brand_id      INTEGER NOT NULL,
  model_id      INTEGER NOT NULL,
  category_id   INTEGER NOT NULL,
  condition     TEXT NOT NULL,
  source_region TEXT NOT NULL,
  fuel          TEXT NOT NULL,
  transmission  TEXT NOT NULL,
  year          INTEGER NOT NULL,
  search_text   TEXT NOT NULL,
  n             INTEGER NOT NULL,
  PRIMARY KEY (brand_id, model_id, category_id, condition, source_region, fuel, transmission,
    year, search_text)
) WITHOUT ROWID;

INSERT INTO car_tally (brand_id, model_id, category_id, condition, source_region, fuel,
    transmission, year, search_text, n)
  SELECT brand_id, model_id, category_id, condition, source_region, fuel, transmission, year,
         search_text, COUNT(*)
    FROM cars
   GROUP BY brand_id, model_id, category_id, condition, source_region, fuel, transmission, year,
            search_text;

CREATE TRIGGER car_tally_insert AFTER INSERT ON cars BEGIN
  INSERT INTO car_tally (brand_id, model_id, category_id, condition, source_region, fuel,
      transmission, year, search_text, n)
    VALUES (new.brand_id, new.model_id, new.category_id, new.condition, new.source_region,
            new.fuel, new.transmission, new.year, new.search_text, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER car_tally_delete AFTER DELETE ON cars BEGIN
  UPDATE car_tally SET n = n - 1
   WHERE brand_id = old.brand_id AND model_id = old.model_id AND category_id = old.category_id
     AND condition = old.condition AND source_region = old.source_region AND fuel = old.fuel
     AND transmission = old.transmission AND year = old.year AND search_text = old.search_text;
  DELETE FROM car_tally
   WHERE n <= 0 AND brand_id = old.brand_id AND model_id = old.model_id
     AND category_id = old.category_id AND condition = old.condition
     AND source_region = old.source_region AND fuel = old.fuel
     AND transmission = old.transmission AND year = old.year AND search_text = old.search_text;
END;

CREATE TRIGGER car_tally_update AFTER UPDATE OF brand_id, model_id, category_id, condition,
    source_region, fuel, transmission, year, search_text ON cars
  WHEN old.brand_id IS NOT new.brand_id OR old.model_id IS NOT new.model_id
    OR old.category_id IS NOT new.category_id OR old.condition IS NOT new.condition
    OR old.source_region IS NOT new.source_region OR old.fuel IS NOT new.fuel
    OR old.transmission IS NOT new.transmission OR old.year IS NOT new.year
    OR old.search_text IS NOT new.search_text
BEGIN
  UPDATE car_tally SET n = n - 1
   WHERE brand_id = old.brand_id AND model_id = old.model_id AND category_id = old.category_id
     AND condition = old.condition AND source_region = old.source_region AND fuel = old.fuel
     AND transmission = old.transmission AND year = old.year AND search_text = old.search_text;
  DELETE FROM car_tally
   WHERE n <= 0 AND brand_id = old.brand_id AND model_id = old.model_id
     AND category_id = old.category_id AND condition = old.condition
     AND source_region = old.source_region AND fuel = old.fuel
     AND transmission = old.transmission AND year = old.year AND search_text = old.search_text;
  INSERT INTO car_tally (brand_id, model_id, category_id, condition, source_region, fuel,
      transmission, year, search_text, n)
    VALUES (new.brand_id, new.model_id, new.category_id, new.condition, new.source_region,
            new.fuel, new.transmission, new.year, new.search_text, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
