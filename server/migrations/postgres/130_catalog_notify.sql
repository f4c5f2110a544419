-- Every process keeps the catalogue's version in memory while it listens on this channel; a
-- change to it tells them all at commit.
CREATE FUNCTION notify_table_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify(TG_TABLE_NAME, '');
  RETURN NULL;
END
$$;
CREATE TRIGGER catalog_state_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON catalog_state
  FOR EACH STATEMENT EXECUTE FUNCTION notify_table_change();

-- Mileage order is mostly asked for with a condition (a new car has next to none): the
-- condition's own run of the order, which also carries the other filters.
CREATE INDEX cars_by_condition_mileage ON cars (condition, mileage, created_at DESC, id DESC)
  INCLUDE (brand_id, model_id, category_id, source_region, fuel, transmission, price, year);
