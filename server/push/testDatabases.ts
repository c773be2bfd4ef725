// The store tests run on both engines. PostgreSQL comes from QUILLO_TEST_DATABASE_URL (see
// scripts/test-postgres.sh); CI must have it, so there its absence fails instead of skipping.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type SqlDatabase } from './database.ts';
import { migrate } from './migrations.ts';

export const TEST_DATABASE_URL = process.env.QUILLO_TEST_DATABASE_URL ?? '';

if (!TEST_DATABASE_URL && process.env.CI) {
  throw new Error('QUILLO_TEST_DATABASE_URL is not set: CI runs the push store tests on PostgreSQL too');
}

export interface TestEngine {
  name: string;
  /** False only on a developer's machine without PostgreSQL: its tests show as skipped. */
  available: boolean;
  open(): Promise<SqlDatabase>;
}

/** A database of its own for one test file, dropped by `dispose`. */
export async function freshPostgresUrl(): Promise<{ url: string; dispose: () => Promise<void> }> {
  const name = `quillo_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    dispose: async () => {
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

const disposers: (() => Promise<void>)[] = [];

/** Closes the PostgreSQL databases the file made. */
export async function disposeTestDatabases(): Promise<void> {
  while (disposers.length) await disposers.pop()?.();
}

export const TEST_ENGINES: TestEngine[] = [
  {
    name: 'embedded (PGlite)',
    available: true,
    open: async () => {
      const database = await openDatabase({ databaseUrl: '', embeddedFolder: null });
      await migrate(database);
      return database;
    },
  },
  {
    name: TEST_DATABASE_URL ? 'PostgreSQL' : 'PostgreSQL (set QUILLO_TEST_DATABASE_URL to run)',
    available: TEST_DATABASE_URL !== '',
    open: async () => {
      const { url, dispose } = await freshPostgresUrl();
      disposers.push(dispose);
      const database = await openDatabase({ databaseUrl: url, embeddedFolder: null });
      await migrate(database);
      return database;
    },
  },
];
