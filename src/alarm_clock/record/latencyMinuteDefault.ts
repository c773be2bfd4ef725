/**
 * The snooze minutes of a record without its own (absent or negative): the editor shows and
 * stores this value, and the host snoozes for it, so the two never disagree.
 */
export const LATENCY_MINUTE_DEFAULT = 5;
