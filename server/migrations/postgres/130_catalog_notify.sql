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
