import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { SqlDatabase, SqlRunner } from './database.ts';

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** One upcoming ring: an opaque alarm id and its instant in UTC milliseconds. */
export interface RingInstant {
  alarmId: string;
  at: number;
}

/**
 * "ring" comes from the page's set, "snooze" from a notification's 贪睡, "renew" is the last push
 * of a set that was not refreshed in time.
 */
export type RingKind = 'ring' | 'snooze' | 'renew';

export interface ClaimedRing {
  id: number;
  deviceId: string;
  alarmId: string;
  dueAt: number;
  kind: RingKind;
  attempts: number;
  subscription: PushSubscriptionRecord;
}

export const PUSH_LIMITS = {
  /** Upcoming instants one device may hold. */
  maxRings: 400,
  /** How far ahead an instant may lie: the page sends about 14 days. */
  horizonMs: 15 * 24 * 3600_000,
  /** How far behind the server's clock an instant may lie (a phone's clock is a little off). */
  pastSlackMs: 60_000,
  /** A device that has not refreshed its set for this long is deleted with its rows. */
  deviceExpiryMs: 60 * 24 * 3600_000,
  /** Snoozes one device may hold at once. */
  maxSnoozes: 20,
} as const;

export type SecretCheck = 'ok' | 'unknown' | 'wrong';

/** The device secret is 256 random bits, so one round of SHA-256 is as good as a slow hash. */
function hashSecret(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

interface RingRow {
  id: number;
  device_id: string;
  alarm_id: string;
  due_at: number;
  kind: RingKind;
  attempts: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * Devices and their upcoming rings. Every change of a device's set happens in one transaction;
 * a due ring is claimed by one sender at a time, so that several servers on one database send
 * each ring once.
 */
export class PushStore {
  constructor(readonly database: SqlDatabase) {}

  async registerDevice(
    subscription: PushSubscriptionRecord,
    now: number,
  ): Promise<{ id: string; secret: string }> {
    const id = randomBytes(16).toString('base64url');
    const secret = randomBytes(32).toString('base64url');
    await this.database.query(
      `INSERT INTO push_device (id, secret_hash, endpoint, p256dh, auth, created_at, refreshed_at)
       VALUES ($1, $2, $3, $4, $5, $6, $6)`,
      [
        id,
        hashSecret(secret).toString('hex'),
        subscription.endpoint,
        subscription.keys.p256dh,
        subscription.keys.auth,
        now,
      ],
    );
    return { id, secret };
  }

  async checkSecret(id: string, secret: string): Promise<SecretCheck> {
    const [row] = await this.database.query<{ secret_hash: string }>(
      'SELECT secret_hash FROM push_device WHERE id = $1',
      [id],
    );
    if (!row) return 'unknown';
    return timingSafeEqual(Buffer.from(row.secret_hash, 'hex'), hashSecret(secret)) ? 'ok' : 'wrong';
  }

  /** A new subscription of the same device (the browser renewed it). False: no such device. */
  async updateSubscription(id: string, subscription: PushSubscriptionRecord, now: number): Promise<boolean> {
    const rows = await this.database.query(
      `UPDATE push_device SET endpoint = $2, p256dh = $3, auth = $4, refreshed_at = $5
       WHERE id = $1 RETURNING id`,
      [id, subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, now],
    );
    return rows.length > 0;
  }

  /**
   * Puts `rings` in place of the device's set in one transaction. Snoozes of alarms still in the
   * set stay; those of an alarm no longer in it (switched off, deleted) go. `renewAt`, when given,
   * is when the last push asks the user to open Quillo, should no newer set arrive before then.
   * False: no such device.
   */
  async replaceRings(
    id: string,
    rings: readonly RingInstant[],
    renewAt: number | null,
    now: number,
  ): Promise<boolean> {
    return this.database.transaction(async (tx) => {
      const touched = await tx.query('UPDATE push_device SET refreshed_at = $2 WHERE id = $1 RETURNING id', [
        id,
        now,
      ]);
      if (touched.length === 0) return false;
      const alarmIds = rings.map((ring) => ring.alarmId);
      await tx.query(
        `DELETE FROM push_ring WHERE device_id = $1
         AND (kind <> 'snooze' OR NOT (alarm_id = ANY ($2::text[])))`,
        [id, [...new Set(alarmIds)]],
      );
      if (rings.length > 0) {
        await tx.query(
          `INSERT INTO push_ring (device_id, alarm_id, due_at, kind, send_at)
           SELECT $1, u.alarm_id, u.at, 'ring', u.at FROM unnest($2::text[], $3::bigint[]) AS u (alarm_id, at)`,
          [id, alarmIds, rings.map((ring) => ring.at)],
        );
      }
      if (renewAt !== null) await insertRing(tx, id, '', renewAt, 'renew');
      return true;
    });
  }

  /** One more ring of an alarm, N minutes after a notification's 贪睡. */
  async addSnooze(id: string, alarmId: string, at: number): Promise<'added' | 'unknown' | 'full'> {
    return this.database.transaction(async (tx) => {
      const device = await tx.query('SELECT id FROM push_device WHERE id = $1 FOR UPDATE', [id]);
      if (device.length === 0) return 'unknown';
      const [count] = await tx.query<{ n: number }>(
        `SELECT count(*)::integer AS n FROM push_ring WHERE device_id = $1 AND kind = 'snooze'`,
        [id],
      );
      if ((count?.n ?? 0) >= PUSH_LIMITS.maxSnoozes) return 'full';
      await insertRing(tx, id, alarmId, at, 'snooze');
      return 'added';
    });
  }

  /** Deletes the device and every ring it holds. False: there was none. */
  async deleteDevice(id: string): Promise<boolean> {
    const rows = await this.database.query('DELETE FROM push_device WHERE id = $1 RETURNING id', [id]);
    return rows.length > 0;
  }

  /**
   * Claims up to `limit` rings whose send time has come for `claimant` until `now + leaseMs`, and
   * drops those due more than `ttlMs` ago (too late to help the user; the page lists them as
   * missed). A claim another sender holds is skipped, not waited for; a claim whose sender died
   * lapses after its lease and is taken again.
   */
  async claimDue(
    now: number,
    options: { claimant: string; limit: number; leaseMs: number; ttlMs: number },
  ): Promise<{ claimed: ClaimedRing[]; expired: number }> {
    return this.database.transaction(async (tx) => {
      const expired = await tx.query(
        `DELETE FROM push_ring WHERE id IN (
           SELECT id FROM push_ring
           WHERE send_at <= $1 AND due_at < $2 AND (claimed_until IS NULL OR claimed_until < $1)
           FOR UPDATE SKIP LOCKED)
         RETURNING id`,
        [now, now - options.ttlMs],
      );
      const rows = await tx.query<RingRow>(
        `UPDATE push_ring AS r SET claimed_by = $2, claimed_until = $3
         FROM push_device AS d
         WHERE d.id = r.device_id AND r.id IN (
           SELECT id FROM push_ring
           WHERE send_at <= $1 AND (claimed_until IS NULL OR claimed_until < $1)
           ORDER BY send_at LIMIT $4
           FOR UPDATE SKIP LOCKED)
         RETURNING r.id, r.device_id, r.alarm_id, r.due_at, r.kind, r.attempts, d.endpoint, d.p256dh, d.auth`,
        [now, options.claimant, now + options.leaseMs, options.limit],
      );
      return {
        expired: expired.length,
        claimed: rows.map((row) => ({
          id: row.id,
          deviceId: row.device_id,
          alarmId: row.alarm_id,
          dueAt: row.due_at,
          kind: row.kind,
          attempts: row.attempts,
          subscription: { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
        })),
      };
    });
  }

  /** The push service took these rings: they are gone. Answers how many were still claimed. */
  async completeAll(ringIds: readonly number[], claimant: string): Promise<number> {
    const rows = await this.database.query(
      'DELETE FROM push_ring WHERE id = ANY ($1::bigint[]) AND claimed_by = $2 RETURNING id',
      [ringIds, claimant],
    );
    return rows.length;
  }

  /** The push service took the ring: it is gone. False when the claim had lapsed to another sender. */
  async complete(ringId: number, claimant: string): Promise<boolean> {
    const rows = await this.database.query(
      'DELETE FROM push_ring WHERE id = $1 AND claimed_by = $2 RETURNING id',
      [ringId, claimant],
    );
    return rows.length > 0;
  }

  /** The push service asked to wait: the ring is free again at `at`, for any sender. */
  async retryAt(ringId: number, claimant: string, at: number): Promise<void> {
    await this.database.query(
      `UPDATE push_ring SET send_at = $3, attempts = attempts + 1, claimed_by = NULL, claimed_until = NULL
       WHERE id = $1 AND claimed_by = $2`,
      [ringId, claimant, at],
    );
  }

  /** A claim its sender can no longer honour in time goes back, for any sender to take. */
  async unclaim(ringId: number, claimant: string): Promise<void> {
    await this.database.query(
      'UPDATE push_ring SET claimed_by = NULL, claimed_until = NULL WHERE id = $1 AND claimed_by = $2',
      [ringId, claimant],
    );
  }

  /** A sender that stops hands back what it claimed and did not send. */
  async release(claimant: string): Promise<void> {
    await this.database.query(
      'UPDATE push_ring SET claimed_by = NULL, claimed_until = NULL WHERE claimed_by = $1',
      [claimant],
    );
  }

  /** Devices that have not refreshed since `before`, with their rings. */
  async expireDevices(before: number): Promise<number> {
    const rows = await this.database.query('DELETE FROM push_device WHERE refreshed_at < $1 RETURNING id', [
      before,
    ]);
    return rows.length;
  }

  /** When the next ring is to be sent, or null when none is held. */
  async nextSendAt(): Promise<number | null> {
    const [row] = await this.database.query<{ at: number | null }>(
      'SELECT min(send_at) AS at FROM push_ring',
    );
    return row?.at ?? null;
  }

  async counts(): Promise<{ devices: number; rings: number }> {
    const [row] = await this.database.query<{ devices: number; rings: number }>(
      `SELECT (SELECT count(*)::integer FROM push_device) AS devices,
              (SELECT count(*)::integer FROM push_ring) AS rings`,
    );
    return row ?? { devices: 0, rings: 0 };
  }

  /** The rings a device holds, in send order (tests and the device's own view). */
  async ringsOf(id: string): Promise<{ alarmId: string; at: number; kind: RingKind }[]> {
    const rows = await this.database.query<{ alarm_id: string; due_at: number; kind: RingKind }>(
      'SELECT alarm_id, due_at, kind FROM push_ring WHERE device_id = $1 ORDER BY send_at, id',
      [id],
    );
    return rows.map((row) => ({ alarmId: row.alarm_id, at: row.due_at, kind: row.kind }));
  }
}

function insertRing(tx: SqlRunner, id: string, alarmId: string, at: number, kind: RingKind) {
  return tx.query(
    `INSERT INTO push_ring (device_id, alarm_id, due_at, kind, send_at) VALUES ($1, $2, $3, $4, $3)
     ON CONFLICT (device_id, kind, alarm_id, due_at) DO NOTHING`,
    [id, alarmId, at, kind],
  );
}
