import webpush from 'web-push';
import type { SqlDatabase } from './database.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The key pair from the settings, or else the one kept in the store: made by the first server
 * that needs it, so that every server on one database signs with the same pair.
 */
export async function loadVapidKeys(database: SqlDatabase, configured: VapidKeys): Promise<VapidKeys> {
  if (configured.publicKey) return configured;
  const made = webpush.generateVAPIDKeys();
  await database.query(
    `INSERT INTO push_setting (name, value) VALUES ('vapid', $1) ON CONFLICT (name) DO NOTHING`,
    [JSON.stringify(made)],
  );
  const [row] = await database.query<{ value: string }>(
    `SELECT value FROM push_setting WHERE name = 'vapid'`,
  );
  const kept = JSON.parse(row?.value ?? 'null') as VapidKeys | null;
  if (!kept?.publicKey || !kept.privateKey) throw new Error('The push store holds no usable VAPID key pair');
  return kept;
}
