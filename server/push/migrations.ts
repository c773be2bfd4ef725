import type { SqlDatabase } from './database.ts';

/**
 * The push store's schema, one step per entry, applied in order and never edited once released:
 * a later change is a new step. Both engines run the same statements.
 */
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE push_device (
     id text PRIMARY KEY,
     secret_hash text NOT NULL,
     endpoint text NOT NULL,
     p256dh text NOT NULL,
     auth text NOT NULL,
     created_at bigint NOT NULL,
     refreshed_at bigint NOT NULL
   );
   CREATE INDEX push_device_refreshed ON push_device (refreshed_at);
   CREATE TABLE push_ring (
     id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     device_id text NOT NULL REFERENCES push_device (id) ON DELETE CASCADE,
     alarm_id text NOT NULL,
     due_at bigint NOT NULL,
     kind text NOT NULL,
     send_at bigint NOT NULL,
     attempts integer NOT NULL DEFAULT 0,
     claimed_by text,
     claimed_until bigint,
     UNIQUE (device_id, kind, alarm_id, due_at)
   );
   CREATE INDEX push_ring_send ON push_ring (send_at);
   CREATE TABLE push_setting (name text PRIMARY KEY, value text NOT NULL);`,
];

// Any fixed number: it names the lock that lets one of several starting servers migrate.
const MIGRATION_LOCK = 7_326_001;

/** Brings the schema up to date; servers that start together wait for the first one. */
export async function migrate(database: SqlDatabase): Promise<number> {
  return database.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.query(
      'CREATE TABLE IF NOT EXISTS push_schema_version (version integer PRIMARY KEY, applied_at bigint NOT NULL)',
    );
    const [row] = await tx.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM push_schema_version',
    );
    const current = row?.version ?? 0;
    if (current > MIGRATIONS.length) {
      throw new Error(
        `The push store has schema version ${current}, newer than this server's ${MIGRATIONS.length}`,
      );
    }
    for (let version = current + 1; version <= MIGRATIONS.length; version++) {
      for (const statement of MIGRATIONS[version - 1].split(/;\s*(?=\S)/)) await tx.query(statement);
      await tx.query('INSERT INTO push_schema_version (version, applied_at) VALUES ($1, $2)', [
        version,
        Date.now(),
      ]);
    }
    return MIGRATIONS.length;
  });
}
