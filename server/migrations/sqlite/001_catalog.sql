-- Catalog: vocabularies, cars and their pictures.
CREATE TABLE brands (
  id   INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE models (
  id       INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  slug     TEXT NOT NULL,
  name     TEXT NOT NULL,
  UNIQUE (brand_id, slug)
);

CREATE TABLE categories (
  id       INTEGER PRIMARY KEY,
  slug     TEXT NOT NULL UNIQUE,
  name     TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE cars (
  id             INTEGER PRIMARY KEY,
  slug           TEXT NOT NULL UNIQUE,
  external_id    TEXT,
  title          TEXT NOT NULL,
  brand_id       INTEGER NOT NULL REFERENCES brands(id),
  model_id       INTEGER NOT NULL REFERENCES models(id),
  category_id    INTEGER NOT NULL REFERENCES categories(id),
  condition      TEXT NOT NULL CHECK (condition IN ('new', 'used')),
  source_region  TEXT NOT NULL,
  year           INTEGER NOT NULL,
  mfg_date       TEXT,
  first_reg_date TEXT,
  mileage        INTEGER NOT NULL,
  fuel           TEXT NOT NULL,
  transmission   TEXT NOT NULL,
  engine         REAL,
  horsepower     INTEGER,
  drive_type     TEXT,
  seats          INTEGER,
  doors          INTEGER,
  color          TEXT,
  color_hex      TEXT NOT NULL,
  dimensions     TEXT,
  weight         INTEGER,
  vin            TEXT,
  origin         TEXT,
  grade          TEXT,
  labels         TEXT NOT NULL DEFAULT '[]',  -- JSON list of texts
  report         TEXT,                        -- JSON inspection report or NULL
  specs          TEXT NOT NULL DEFAULT '[]',  -- JSON list of groups
  description    TEXT,
  vip            INTEGER NOT NULL DEFAULT 0,
  verified       INTEGER NOT NULL DEFAULT 0,
  featured       INTEGER NOT NULL DEFAULT 0,
  views          INTEGER NOT NULL DEFAULT 0,
  price          INTEGER NOT NULL,            -- US dollars FOB; >= 9999999 = on request
  dealer_id      INTEGER,
  created_at     TEXT NOT NULL
);

CREATE INDEX cars_created ON cars (created_at DESC, id DESC);
CREATE INDEX cars_model_year ON cars (model_id, year);
CREATE INDEX cars_brand ON cars (brand_id);
CREATE INDEX cars_category ON cars (category_id);
CREATE INDEX cars_dealer ON cars (dealer_id);

CREATE TABLE car_images (
  id       INTEGER PRIMARY KEY,
  car_id   INTEGER NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  view     TEXT NOT NULL,   -- side | front | rear | interior
  scene    TEXT NOT NULL,   -- studio | street | sunset | port
  UNIQUE (car_id, position)
);
