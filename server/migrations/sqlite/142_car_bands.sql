-- Cars per band of price ($1 000) and of mileage (10 000 km), by the exact-match columns and
-- the year: a count with one such bound sums the bands wholly inside it and reads the cars of
-- the one or two bands at its ends from the price or mileage index, instead of every car in
-- range. Prices on request and negative values are in no band. Triggers keep the bands in the
-- same transaction as every change to cars.
CREATE TABLE car_bands (
  measure       TEXT NOT NULL CHECK (measure IN ('price', 'mileage')),
  band          INTEGER NOT NULL,
  brand_id      INTEGER NOT NULL,
  model_id      INTEGER NOT NULL,
  category_id   INTEGER NOT NULL,
  condition     TEXT NOT NULL,
  source_region TEXT NOT NULL,
  fuel          TEXT NOT NULL,
  transmission  TEXT NOT NULL,
  year          INTEGER NOT NULL,
  n             INTEGER NOT NULL,
  PRIMARY KEY (measure, band, brand_id, model_id, category_id, condition,
    source_region, fuel, transmission, year)
) WITHOUT ROWID;

INSERT INTO car_bands (measure, band, brand_id, model_id, category_id, condition, source_region,
  fuel, transmission, year, n)
  SELECT 'price', CAST(price / 1000 AS INTEGER), brand_id, model_id, category_id, condition,
    source_region, fuel, transmission, year, COUNT(*)
    FROM cars WHERE price >= 0 AND price < 9999999
   GROUP BY 2, brand_id, model_id, category_id, condition, source_region, fuel, transmission, year;
INSERT INTO car_bands (measure, band, brand_id, model_id, category_id, condition, source_region,
  fuel, transmission, year, n)
  SELECT 'mileage', CAST(mileage / 10000 AS INTEGER), brand_id, model_id, category_id, condition,
    source_region, fuel, transmission, year, COUNT(*)
    FROM cars WHERE mileage >= 0
   GROUP BY 2, brand_id, model_id, category_id, condition, source_region, fuel, transmission, year;

-- The band a car is in is read the same way in every trigger: the value over the band's width.
CREATE TRIGGER car_bands_insert AFTER INSERT ON cars BEGIN
  INSERT INTO car_bands (measure, band, brand_id, model_id, category_id, condition, source_region,
    fuel, transmission, year, n)
    SELECT 'price', CAST(new.price / 1000 AS INTEGER), new.brand_id, new.model_id,
      new.category_id, new.condition, new.source_region, new.fuel, new.transmission, new.year, 1
     WHERE new.price >= 0 AND new.price < 9999999
    ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO car_bands (measure, band, brand_id, model_id, category_id, condition, source_region,
    fuel, transmission, year, n)
    SELECT 'mileage', CAST(new.mileage / 10000 AS INTEGER), new.brand_id, new.model_id,
      new.category_id, new.condition, new.source_region, new.fuel, new.transmission, new.year, 1
     WHERE new.mileage >= 0
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER car_bands_delete AFTER DELETE ON cars BEGIN
  UPDATE car_bands SET n = n - 1
   WHERE old.price >= 0 AND old.price < 9999999
     AND measure = 'price' AND band = CAST(old.price / 1000 AS INTEGER)
     AND brand_id = old.brand_id AND model_id = old.model_id AND category_id = old.category_id
     AND condition = old.condition AND source_region = old.source_region AND fuel = old.fuel
     AND transmission = old.transmission AND year = old.year;
  DELETE FROM car_bands
   WHERE n <= 0 AND measure = 'price' AND band = CAST(old.price / 1000 AS INTEGER)
     AND brand_id = old.brand_id AND model_id = old.model_id AND category_id = old.category_id
     AND condition = old.condition AND source_region = old.source_region AND fuel = old.fuel
     AND transmission = old.transmission AND year = old.year;
  UPDATE car_bands SET n = n - 1
   WHERE old.mileage >= 0 AND measure = 'mileage' AND band = CAST(old.mileage / 10000 AS INTEGER)
     AND brand_id = old.brand_id AND model_id = old.model_id AND category_id = old.category_id
     AND condition = old.condition AND source_region = old.source_region AND fuel = old.fuel
     AND transmission = old.transmission AND year = old.year;
  DELETE FROM car_bands
   WHERE n <= 0 AND measure = 'mileage' AND band = CAST(old.mileage / 10000 AS INTEGER)
     AND brand_id = old.brand_id AND model_id = old.model_id AND category_id = old.category_id
     AND condition = old.condition AND source_region = old.source_region AND fuel = old.fuel
     AND transmission = old.transmission AND year = old.year;
END;

-- A car moves only when its band or combination changes: the price band on a change of price,
-- the mileage band on one of mileage.
CREATE TRIGGER car_bands_price AFTER UPDATE OF brand_id, model_id, category_id, condition,
  source_region, fuel, transmission, year, price ON cars
  WHEN old.brand_id IS NOT new.brand_id OR old.model_id IS NOT new.model_id OR
    old.category_id IS NOT new.category_id OR old.condition IS NOT new.condition OR
    old.source_region IS NOT new.source_region OR old.fuel IS NOT new.fuel OR
    old.transmission IS NOT new.transmission OR old.year IS NOT new.year OR
    CAST(old.price / 1000 AS INTEGER) IS NOT CAST(new.price / 1000 AS INTEGER) OR
    (old.price >= 0 AND old.price < 9999999) IS NOT (new.price >= 0 AND new.price < 9999999)
BEGIN
  UPDATE car_bands SET n = n - 1
   WHERE old.price >= 0 AND old.price < 9999999
     AND measure = 'price' AND band = CAST(old.price / 1000 AS INTEGER)
     AND brand_id = old.brand_id AND model_id = old.model_id AND category_id = old.category_id
     AND condition = old.condition AND source_region = old.source_region AND fuel = old.fuel
     AND transmission = old.transmission AND year = old.year;
  DELETE FROM car_bands
   WHERE n <= 0 AND measure = 'price' AND band = CAST(old.price / 1000 AS INTEGER)
     AND brand_id = old.brand_id AND model_id = old.model_id AND category_id = old.category_id
     AND condition = old.condition AND source_region = old.source_region AND fuel = old.fuel
     AND transmission = old.transmission AND year = old.year;
  INSERT INTO car_bands (measure, band, brand_id, model_id, category_id, condition, source_region,
    fuel, transmission, year, n)
    SELECT 'price', CAST(new.price / 1000 AS INTEGER), new.brand_id, new.model_id,
      new.category_id, new.condition, new.source_region, new.fuel, new.transmission, new.year, 1
     WHERE new.price >= 0 AND new.price < 9999999
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER car_bands_mileage AFTER UPDATE OF brand_id, model_id, category_id, condition,
  source_region, fuel, transmission, year, mileage ON cars
  WHEN old.brand_id IS NOT new.brand_id OR old.model_id IS NOT new.model_id OR
    old.category_id IS NOT new.category_id OR old.condition IS NOT new.condition OR
    old.source_region IS NOT new.source_region OR old.fuel IS NOT new.fuel OR
    old.transmission IS NOT new.transmission OR old.year IS NOT new.year OR
    CAST(old.mileage / 10000 AS INTEGER) IS NOT CAST(new.mileage / 10000 AS INTEGER) OR
    (old.mileage >= 0) IS NOT (new.mileage >= 0)
BEGIN
  UPDATE car_bands SET n = n - 1
   WHERE old.mileage >= 0 AND measure = 'mileage' AND band = CAST(old.mileage / 10000 AS INTEGER)
     AND brand_id = old.brand_id AND model_id = old.model_id AND category_id = old.category_id
     AND condition = old.condition AND source_region = old.source_region AND fuel = old.fuel
     AND transmission = old.transmission AND year = old.year;
  DELETE FROM car_bands
   WHERE n <= 0 AND measure = 'mileage' AND band = CAST(old.mileage / 10000 AS INTEGER)
     AND brand_id = old.brand_id AND model_id = old.model_id AND category_id = old.category_id
     AND condition = old.condition AND source_region = old.source_region AND fuel = old.fuel
     AND transmission = old.transmission AND year = old.year;
  INSERT INTO car_bands (measure, band, brand_id, model_id, category_id, condition, source_region,
    fuel, transmission, year, n)
    SELECT 'mileage', CAST(new.mileage / 10000 AS INTEGER), new.brand_id, new.model_id,
      new.category_id, new.condition, new.source_region, new.fuel, new.transmission, new.year, 1
     WHERE new.mileage >= 0
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
