-- Whole numbers are BIGINT: an id far past any stored one is simply not found, as in SQLite.
-- Catalog: vocabularies, cars and their pictures.
CREATE TABLE brands (
  id   BIGSERIAL PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE models (
  id       BIGSERIAL PRIMARY KEY,
  brand_id BIGINT NOT NULL REFERENCES brands(id),
  slug     TEXT NOT NULL,
  name     TEXT NOT NULL,
  UNIQUE (brand_id, slug)
);

CREATE TABLE categories (
  id       BIGSERIAL PRIMARY KEY,
  slug     TEXT NOT NULL UNIQUE,
  name     TEXT NOT NULL,
  position BIGINT NOT NULL
);

CREATE TABLE cars (
  id             BIGSERIAL PRIMARY KEY,
  slug           TEXT NOT NULL UNIQUE,
  external_id    TEXT,
  title          TEXT NOT NULL,
  brand_id       BIGINT NOT NULL REFERENCES brands(id),
  model_id       BIGINT NOT NULL REFERENCES models(id),
  category_id    BIGINT NOT NULL REFERENCES categories(id),
  condition      TEXT NOT NULL CHECK (condition IN ('new', 'used')),
  source_region  TEXT NOT NULL,
  year           BIGINT NOT NULL,
  mfg_date       TEXT,
  first_reg_date TEXT,
  mileage        BIGINT NOT NULL,
  fuel           TEXT NOT NULL,
  transmission   TEXT NOT NULL,
  engine         DOUBLE PRECISION,
  horsepower     BIGINT,
  drive_type     TEXT,
  seats          BIGINT,
  doors          BIGINT,
  color          TEXT,
  color_hex      TEXT NOT NULL,
  dimensions     TEXT,
  weight         BIGINT,
  vin            TEXT,
  origin         TEXT,
  grade          TEXT,
  labels         TEXT NOT NULL DEFAULT '[]',  -- JSON list of texts
  report         TEXT,                        -- JSON inspection report or NULL
  specs          TEXT NOT NULL DEFAULT '[]',  -- JSON list of groups
  description    TEXT,
  vip            BIGINT NOT NULL DEFAULT 0,
  verified       BIGINT NOT NULL DEFAULT 0,
  featured       BIGINT NOT NULL DEFAULT 0,
  views          BIGINT NOT NULL DEFAULT 0,
  price          BIGINT NOT NULL,            -- US dollars FOB; >= 9999999 = on request
  dealer_id      BIGINT,
  created_at     TEXT NOT NULL
);

CREATE INDEX cars_created ON cars (created_at DESC, id DESC);
CREATE INDEX cars_model_year ON cars (model_id, year);
CREATE INDEX cars_brand ON cars (brand_id);
CREATE INDEX cars_category ON cars (category_id);
CREATE INDEX cars_dealer ON cars (dealer_id);

CREATE TABLE car_images (
  id       BIGSERIAL PRIMARY KEY,
  car_id   BIGINT NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
  position BIGINT NOT NULL,
  view     TEXT NOT NULL,   -- side | front | rear | interior
  scene    TEXT NOT NULL,   -- studio | street | sunset | port
  UNIQUE (car_id, position)
);
