-- How many cars share each combination of the exact-match filter columns and the search text: a
-- few thousand rows however many cars there are. Counts without a price or mileage bound and
-- the vocabularies sum these rows instead of scanning the cars; triggers keep them in the same
-- transaction as every change to cars.
CREATE TABLE car_tally (
  brand_id      BIGINT NOT NULL,
  model_id      BIGINT NOT NULL,
  category_id   BIGINT NOT NULL,
  condition     TEXT NOT NULL,
  source_region TEXT NOT NULL,
  fuel          TEXT NOT NULL,
  transmission  TEXT NOT NULL,
  year          BIGINT NOT NULL,
  search_text   TEXT NOT NULL,
  n             BIGINT NOT NULL,
  PRIMARY KEY (brand_id, model_id, category_id, condition, source_region, fuel, transmission,
    year, search_text)
);

INSERT INTO car_tally (brand_id, model_id, category_id, condition, source_region, fuel,
    transmission, year, search_text, n)
  SELECT brand_id, model_id, category_id, condition, source_region, fuel, transmission, year,
         search_text, COUNT(*)
    FROM cars
   GROUP BY brand_id, model_id, category_id, condition, source_region, fuel, transmission, year,
            search_text;

-- Rows written together are tallied once per statement, grouped. A bulk load that will count
-- every car once when it ends (the seed, see bulkCars) turns this off for its transaction.
CREATE FUNCTION car_tally_added() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF current_setting('karvelo.bulk_cars', true) = 'on' THEN
    RETURN NULL;
  END IF;
  INSERT INTO car_tally AS t (brand_id, model_id, category_id, condition, source_region, fuel,
      transmission, year, search_text, n)
    SELECT brand_id, model_id, category_id, condition, source_region, fuel, transmission, year,
           search_text, COUNT(*)
      FROM added
     GROUP BY brand_id, model_id, category_id, condition, source_region, fuel, transmission,
              year, search_text
    ON CONFLICT (brand_id, model_id, category_id, condition, source_region, fuel, transmission,
                 year, search_text)
    DO UPDATE SET n = t.n + excluded.n;
  RETURN NULL;
END
$$;

CREATE FUNCTION car_tally_removed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE car_tally t SET n = t.n - r.n
    FROM (SELECT brand_id, model_id, category_id, condition, source_region, fuel, transmission,
                 year, search_text, COUNT(*) AS n
            FROM removed
           GROUP BY brand_id, model_id, category_id, condition, source_region, fuel,
                    transmission, year, search_text) r
   WHERE t.brand_id = r.brand_id AND t.model_id = r.model_id AND t.category_id = r.category_id
     AND t.condition = r.condition AND t.source_region = r.source_region AND t.fuel = r.fuel
     AND t.transmission = r.transmission AND t.year = r.year AND t.search_text = r.search_text;
  DELETE FROM car_tally WHERE n <= 0;
  RETURN NULL;
END
$$;

-- A change to a car moves it from its old combination to its new one.
CREATE FUNCTION car_tally_moved() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE car_tally SET n = n - 1
   WHERE brand_id = OLD.brand_id AND model_id = OLD.model_id AND category_id = OLD.category_id
     AND condition = OLD.condition AND source_region = OLD.source_region AND fuel = OLD.fuel
     AND transmission = OLD.transmission AND year = OLD.year AND search_text = OLD.search_text;
  DELETE FROM car_tally
   WHERE n <= 0 AND brand_id = OLD.brand_id AND model_id = OLD.model_id
     AND category_id = OLD.category_id AND condition = OLD.condition
     AND source_region = OLD.source_region AND fuel = OLD.fuel
     AND transmission = OLD.transmission AND year = OLD.year AND search_text = OLD.search_text;
  INSERT INTO car_tally AS t (brand_id, model_id, category_id, condition, source_region, fuel,
      transmission, year, search_text, n)
    VALUES (NEW.brand_id, NEW.model_id, NEW.category_id, NEW.condition, NEW.source_region,
            NEW.fuel, NEW.transmission, NEW.year, NEW.search_text, 1)
    ON CONFLICT (brand_id, model_id, category_id, condition, source_region, fuel, transmission,
                 year, search_text)
    DO UPDATE SET n = t.n + 1;
  RETURN NULL;
END
$$;

CREATE FUNCTION car_tally_emptied() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM car_tally;
  RETURN NULL;
END
$$;

CREATE TRIGGER car_tally_insert AFTER INSERT ON cars REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION car_tally_added();
CREATE TRIGGER car_tally_delete AFTER DELETE ON cars REFERENCING OLD TABLE AS removed
  FOR EACH STATEMENT EXECUTE FUNCTION car_tally_removed();
CREATE TRIGGER car_tally_update AFTER UPDATE OF brand_id, model_id, category_id, condition,
    source_region, fuel, transmission, year, search_text ON cars
  FOR EACH ROW
  WHEN ((OLD.brand_id, OLD.model_id, OLD.category_id, OLD.condition, OLD.source_region, OLD.fuel,
         OLD.transmission, OLD.year, OLD.search_text)
        IS DISTINCT FROM
        (NEW.brand_id, NEW.model_id, NEW.category_id, NEW.condition, NEW.source_region, NEW.fuel,
         NEW.transmission, NEW.year, NEW.search_text))
  EXECUTE FUNCTION car_tally_moved();
CREATE TRIGGER car_tally_truncate AFTER TRUNCATE ON cars
  FOR EACH STATEMENT EXECUTE FUNCTION car_tally_emptied();
