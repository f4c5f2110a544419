-- Cars per band of price ($1 000) and of mileage (10 000 km), by the exact-match columns and
-- the year: a count with one such bound sums the bands wholly inside it and reads the cars of
-- the one or two bands at its ends from the price or mileage index, instead of every car in
-- range. Prices on request and negative values are in no band. Triggers keep the bands in the
-- same transaction as every change to cars.
CREATE TABLE car_bands (
  measure       TEXT NOT NULL CHECK (measure IN ('price', 'mileage')),
  band          BIGINT NOT NULL,
  brand_id      BIGINT NOT NULL,
  model_id      BIGINT NOT NULL,
  category_id   BIGINT NOT NULL,
  condition     TEXT NOT NULL,
  source_region TEXT NOT NULL,
  fuel          TEXT NOT NULL,
  transmission  TEXT NOT NULL,
  year          BIGINT NOT NULL,
  n             BIGINT NOT NULL,
  -- With the count in the key's index a sum reads the index alone.
  PRIMARY KEY (measure, band, brand_id, model_id, category_id, condition, source_region, fuel,
    transmission, year) INCLUDE (n)
);

-- The band of a price (none when priced on request) and of a mileage; none for a negative value.
CREATE FUNCTION car_price_band(price BIGINT) RETURNS BIGINT LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN price >= 0 AND price < 9999999 THEN price / 1000 END
$$;
CREATE FUNCTION car_mileage_band(mileage BIGINT) RETURNS BIGINT LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN mileage >= 0 THEN mileage / 10000 END
$$;

-- The bands a car is in, as rows.
CREATE FUNCTION car_bands_of(price BIGINT, mileage BIGINT)
  RETURNS TABLE (measure TEXT, band BIGINT)
  LANGUAGE sql IMMUTABLE AS $$
  SELECT v.measure, v.band
    FROM (VALUES ('price', car_price_band(price)), ('mileage', car_mileage_band(mileage)))
         v (measure, band)
   WHERE v.band IS NOT NULL
$$;

-- A fresh count of every car; the seed calls it once after a bulk load.
CREATE FUNCTION car_bands_recount() RETURNS void LANGUAGE sql AS $$
  DELETE FROM car_bands;
  INSERT INTO car_bands (measure, band, brand_id, model_id, category_id, condition,
      source_region, fuel, transmission, year, n)
    SELECT v.measure, v.band, c.brand_id, c.model_id, c.category_id, c.condition,
           c.source_region, c.fuel, c.transmission, c.year, COUNT(*)
      FROM cars c CROSS JOIN LATERAL car_bands_of(c.price, c.mileage) v
     GROUP BY v.measure, v.band, c.brand_id, c.model_id, c.category_id, c.condition,
              c.source_region, c.fuel, c.transmission, c.year;
$$;

SELECT car_bands_recount();

-- Rows written together are counted once per statement, grouped; the seed's bulk load turns
-- this off as it does the tally's (see startBulkCars).
CREATE FUNCTION car_bands_added() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF current_setting('karvelo.bulk_cars', true) = 'on' THEN
    RETURN NULL;
  END IF;
  INSERT INTO car_bands AS b (measure, band, brand_id, model_id, category_id, condition,
      source_region, fuel, transmission, year, n)
    SELECT v.measure, v.band, a.brand_id, a.model_id, a.category_id, a.condition,
           a.source_region, a.fuel, a.transmission, a.year, COUNT(*)
      FROM added a CROSS JOIN LATERAL car_bands_of(a.price, a.mileage) v
     GROUP BY v.measure, v.band, a.brand_id, a.model_id, a.category_id, a.condition,
              a.source_region, a.fuel, a.transmission, a.year
    ON CONFLICT (measure, band, brand_id, model_id, category_id, condition, source_region, fuel,
                 transmission, year)
    DO UPDATE SET n = b.n + excluded.n;
  RETURN NULL;
END
$$;

-- Emptied bands go, found by key: the table is far too large to look through on each delete.
CREATE FUNCTION car_bands_removed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE car_bands b SET n = b.n - r.n
    FROM (SELECT v.measure, v.band, x.brand_id, x.model_id, x.category_id, x.condition,
                 x.source_region, x.fuel, x.transmission, x.year, COUNT(*) AS n
            FROM removed x CROSS JOIN LATERAL car_bands_of(x.price, x.mileage) v
           GROUP BY v.measure, v.band, x.brand_id, x.model_id, x.category_id, x.condition,
                    x.source_region, x.fuel, x.transmission, x.year) r
   WHERE b.measure = r.measure AND b.band = r.band AND b.brand_id = r.brand_id
     AND b.model_id = r.model_id AND b.category_id = r.category_id
     AND b.condition = r.condition AND b.source_region = r.source_region AND b.fuel = r.fuel
     AND b.transmission = r.transmission AND b.year = r.year;
  DELETE FROM car_bands b
   USING removed x CROSS JOIN LATERAL car_bands_of(x.price, x.mileage) v
   WHERE b.n <= 0 AND b.measure = v.measure AND b.band = v.band AND b.brand_id = x.brand_id
     AND b.model_id = x.model_id AND b.category_id = x.category_id
     AND b.condition = x.condition AND b.source_region = x.source_region AND b.fuel = x.fuel
     AND b.transmission = x.transmission AND b.year = x.year;
  RETURN NULL;
END
$$;

-- A changed car leaves its old bands and enters its new ones.
CREATE FUNCTION car_bands_moved() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE car_bands b SET n = b.n - 1
    FROM car_bands_of(OLD.price, OLD.mileage) v
   WHERE b.measure = v.measure AND b.band = v.band AND b.brand_id = OLD.brand_id
     AND b.model_id = OLD.model_id AND b.category_id = OLD.category_id
     AND b.condition = OLD.condition AND b.source_region = OLD.source_region
     AND b.fuel = OLD.fuel AND b.transmission = OLD.transmission AND b.year = OLD.year;
  DELETE FROM car_bands b
   USING car_bands_of(OLD.price, OLD.mileage) v
   WHERE b.n <= 0 AND b.measure = v.measure AND b.band = v.band AND b.brand_id = OLD.brand_id
     AND b.model_id = OLD.model_id AND b.category_id = OLD.category_id
     AND b.condition = OLD.condition AND b.source_region = OLD.source_region
     AND b.fuel = OLD.fuel AND b.transmission = OLD.transmission AND b.year = OLD.year;
  INSERT INTO car_bands AS b (measure, band, brand_id, model_id, category_id, condition,
      source_region, fuel, transmission, year, n)
    SELECT v.measure, v.band, NEW.brand_id, NEW.model_id, NEW.category_id, NEW.condition,
           NEW.source_region, NEW.fuel, NEW.transmission, NEW.year, 1
      FROM car_bands_of(NEW.price, NEW.mileage) v
    ON CONFLICT (measure, band, brand_id, model_id, category_id, condition, source_region, fuel,
                 transmission, year)
    DO UPDATE SET n = b.n + 1;
  RETURN NULL;
END
$$;

CREATE FUNCTION car_bands_emptied() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM car_bands;
  RETURN NULL;
END
$$;

CREATE TRIGGER car_bands_insert AFTER INSERT ON cars REFERENCING NEW TABLE AS added
  FOR EACH STATEMENT EXECUTE FUNCTION car_bands_added();
CREATE TRIGGER car_bands_delete AFTER DELETE ON cars REFERENCING OLD TABLE AS removed
  FOR EACH STATEMENT EXECUTE FUNCTION car_bands_removed();
-- Only a change of band matters, not every change of price or mileage.
CREATE TRIGGER car_bands_update AFTER UPDATE OF brand_id, model_id, category_id, condition,
    source_region, fuel, transmission, year, price, mileage ON cars
  FOR EACH ROW
  WHEN ((OLD.brand_id, OLD.model_id, OLD.category_id, OLD.condition, OLD.source_region, OLD.fuel,
         OLD.transmission, OLD.year, car_price_band(OLD.price), car_mileage_band(OLD.mileage))
        IS DISTINCT FROM
        (NEW.brand_id, NEW.model_id, NEW.category_id, NEW.condition, NEW.source_region, NEW.fuel,
         NEW.transmission, NEW.year, car_price_band(NEW.price), car_mileage_band(NEW.mileage)))
  EXECUTE FUNCTION car_bands_moved();
CREATE TRIGGER car_bands_truncate AFTER TRUNCATE ON cars
  FOR EACH STATEMENT EXECUTE FUNCTION car_bands_emptied();
ANALYZE car_bands;
