/** The page's word to the heartbeat worker: wake me at this epoch ms (null: no more). */
export interface WakeRequest {
  wakeAt: number | null;
}

/** The worker's word when the instant has come (a beat posts the time instead). */
export const WAKE_MESSAGE = 'wake';
