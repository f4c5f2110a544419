-- The long texts of a car (its report, specs, description and labels) move to their own table:
-- filters and sort orders then read narrow rows.
CREATE TABLE car_texts (
  car_id      BIGINT PRIMARY KEY REFERENCES cars(id) ON DELETE CASCADE,
  labels      TEXT NOT NULL DEFAULT '[]',  -- JSON list of texts
  report      TEXT,                        -- JSON inspection report or NULL
  specs       TEXT NOT NULL DEFAULT '[]',  -- JSON list of groups
  description TEXT
);
INSERT INTO car_texts (car_id, labels, report, specs, description)
  SELECT id, labels, report, specs, description FROM cars;
ALTER TABLE cars DROP COLUMN labels;
ALTER TABLE cars DROP COLUMN report;
ALTER TABLE cars DROP COLUMN specs;
ALTER TABLE cars DROP COLUMN description;
