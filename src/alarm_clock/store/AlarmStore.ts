import type { AlarmClockInfo } from '../record/AlarmClockInfo.ts';

/** The stored alarm list as the pages read and write it whole; DatabaseHelper in the app. */
export interface AlarmStore {
  getAlarmClockInfo(): Promise<AlarmClockInfo[]>;
  /** Replaces the whole list; resolves with the rows changed. */
  updateAlarmClockInfo(list: readonly AlarmClockInfo[]): Promise<number>;
  /** The stored text as it is, readable or not; null where there is none or no table. */
  readStoredText?(): Promise<string | null>;
}

/**
 * The store opened and answered, but what it holds is no alarm list: reading again cannot help,
 * only a restore or a reset can.
 */
export class UnreadableAlarmListError extends Error {
  override readonly name = 'UnreadableAlarmListError';
}
