-- A catalogue of 10^5-10^6 cars: indexes for every filter and sort order, substring search
-- through a trigram index, and price-rating groups kept instead of read from every car.

-- Title, brand and model, lower-cased (Cyrillic too) once when the car is written.
ALTER TABLE cars ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
UPDATE cars SET search_text = unicode_lower(
  title || ' ' || (SELECT name FROM brands WHERE id = cars.brand_id)
        || ' ' || (SELECT name FROM models WHERE id = cars.model_id));

CREATE VIRTUAL TABLE cars_fts USING fts5(
  search_text, content = 'cars', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO cars_fts (cars_fts) VALUES ('rebuild');
CREATE TRIGGER cars_fts_insert AFTER INSERT ON cars BEGIN
  INSERT INTO cars_fts (rowid, search_text) VALUES (new.id, new.search_text);
END;
CREATE TRIGGER cars_fts_delete AFTER DELETE ON cars BEGIN
  INSERT INTO cars_fts (cars_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
END;
CREATE TRIGGER cars_fts_update AFTER UPDATE OF search_text ON cars BEGIN
  INSERT INTO cars_fts (cars_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
  INSERT INTO cars_fts (rowid, search_text) VALUES (new.id, new.search_text);
END;

-- Cars priced on request go last in both price orders.
CREATE INDEX cars_price_asc ON cars ((price >= 9999999), price, id DESC);
CREATE INDEX cars_price_desc ON cars ((price >= 9999999), price DESC, id DESC);
CREATE INDEX cars_price ON cars (price);
CREATE INDEX cars_year_order ON cars (year DESC, created_at DESC, id DESC);
CREATE INDEX cars_mileage_order ON cars (mileage, created_at DESC, id DESC);
CREATE INDEX cars_views ON cars (views DESC, id DESC);
CREATE INDEX cars_vip ON cars (created_at DESC, id DESC) WHERE vip = 1;
CREATE INDEX cars_featured ON cars (created_at DESC, id DESC) WHERE featured = 1;
CREATE INDEX cars_condition_region ON cars (condition, source_region);
CREATE INDEX cars_region ON cars (source_region);
CREATE INDEX cars_fuel ON cars (fuel);
CREATE INDEX cars_transmission ON cars (transmission);

-- Real prices (not on request) of each model and year, as a JSON list.
CREATE TABLE price_groups (
  model_id INTEGER NOT NULL,
  year     INTEGER NOT NULL,
  prices   TEXT NOT NULL,
  PRIMARY KEY (model_id, year)
);
INSERT INTO price_groups (model_id, year, prices)
  SELECT model_id, year, json_group_array(price) FROM cars
   WHERE price < 9999999 GROUP BY model_id, year;

-- Bumped by every change to cars, so that each process knows when its cached counts are stale.
CREATE TABLE catalog_state (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalog_state (id, version) VALUES (1, 1);
