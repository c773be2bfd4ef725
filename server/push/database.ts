import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { mkdirSync, openSync, closeSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/** What the push store needs of a PostgreSQL connection: the same SQL on both engines. */
export interface SqlRunner {
  query<Row extends object>(sql: string, params?: readonly unknown[]): Promise<Row[]>;
}

export interface SqlDatabase extends SqlRunner {
  /** "embedded" (PGlite in the data folder) or "postgres" (a server given by DATABASE_URL). */
  readonly kind: 'embedded' | 'postgres';
  /** Runs `work` in one transaction: all of it commits, or none of it. */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

// int8 columns hold UTC milliseconds, which are safe integers until the year 287,396.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

class PostgresDatabase implements SqlDatabase {
  readonly kind = 'postgres';
  constructor(private readonly pool: pg.Pool) {}

  async query<Row extends object>(sql: string, params: readonly unknown[] = []): Promise<Row[]> {
    const result = await this.pool.query<Row>(sql, [...params]);
    return result.rows;
  }

  async transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const tx: SqlRunner = {
      query: async <Row extends object>(sql: string, params: readonly unknown[] = []) =>
        (await client.query<Row>(sql, [...params])).rows,
    };
    try {
      await client.query('BEGIN');
      const result = await work(tx);
      await client.query('COMMIT');
      client.release();
      return result;
    } catch (error) {
      // A connection whose ROLLBACK failed is broken: the pool must not hand it out again.
      await client.query('ROLLBACK').then(
        () => client.release(),
        (rollbackError: Error) => client.release(rollbackError),
      );
      throw error;
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

class EmbeddedDatabase implements SqlDatabase {
  readonly kind = 'embedded';
  constructor(
    private readonly db: PGlite,
    private readonly releaseLock: () => void,
  ) {}

  async query<Row extends object>(sql: string, params: readonly unknown[] = []): Promise<Row[]> {
    return (await this.db.query<Row>(sql, [...params])).rows;
  }

  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.db.transaction((transaction) =>
      work({
        query: async <Row extends object>(sql: string, params: readonly unknown[] = []) =>
          (await transaction.query<Row>(sql, [...params])).rows,
      }),
    );
  }

  async close(): Promise<void> {
    try {
      await this.db.close();
    } finally {
      this.releaseLock();
    }
  }
}

/**
 * The embedded store belongs to one process: a second server on the same folder would write the
 * same files at once. Several servers share a PostgreSQL instead.
 */
function lockFolder(folder: string): () => void {
  const lockFile = join(folder, 'owner.pid');
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(lockFile, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return () => {
        try {
          unlinkSync(lockFile);
        } catch {
          // already gone
        }
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = Number(readFileSync(lockFile, 'utf8'));
      if (Number.isInteger(owner) && owner > 0 && processIsAlive(owner)) {
        throw new Error(
          `The push store in ${folder} is in use by process ${owner}; several servers need DATABASE_URL`,
          { cause: error },
        );
      }
      unlinkSync(lockFile);
    }
  }
  throw new Error(`Could not take the push store in ${folder}`);
}

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface DatabaseSettings {
  /** postgres://… when set; otherwise the embedded store in `embeddedFolder`. */
  databaseUrl: string;
  /** `null` keeps the embedded store in memory (tests and measures). */
  embeddedFolder: string | null;
  /** Connections of one server process to PostgreSQL. */
  poolSize?: number;
}

export async function openDatabase(settings: DatabaseSettings): Promise<SqlDatabase> {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: settings.poolSize ?? 10 });
    // An idle connection the server drops must not take the process down with it.
    pool.on('error', (error) => console.error('PostgreSQL connection lost:', error.message));
    const database = new PostgresDatabase(pool);
    try {
      await database.query('SELECT 1');
    } catch (error) {
      await pool.end();
      throw new Error(`Cannot reach the PostgreSQL of DATABASE_URL: ${(error as Error).message}`, {
        cause: error,
      });
    }
    return database;
  }
  if (settings.embeddedFolder === null) {
    return new EmbeddedDatabase(await PGlite.create(), () => {});
  }
  mkdirSync(settings.embeddedFolder, { recursive: true });
  const release = lockFolder(settings.embeddedFolder);
  try {
    // PostgreSQL's 128 MB of shared buffers would all become the process's own memory here.
    const db = await PGlite.create(join(settings.embeddedFolder, 'pgdata'), {
      postgresqlconf: ['shared_buffers=32MB'],
    });
    return new EmbeddedDatabase(db, release);
  } catch (error) {
    release();
    throw error;
  }
}
