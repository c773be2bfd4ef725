// How much one alarm list and one record may hold: the editor's limits, which a restored file
// must keep too (a 3 MB name would otherwise become the tab's title).
export const ALARM_NAME_MAX = 30;
export const ALARM_DESC_MAX = 300;
/** Skipped rings of one alarm kept at once ("跳过下一次" again skips the one after). */
export const SKIP_DATES_MAX = 30;
/** Personal days off, and personal workdays, of one alarm: each list at most this long. */
export const PERSONAL_DAYS_MAX = 100;
/** The longest "音量渐强" a record may hold: the longest ring duration (10 minutes). */
export const RING_FADE_SECONDS_MAX = 600;
/** A list larger than this is not a person's alarms; its file is refused. */
export const ALARM_LIST_MAX = 1000;
/** The record form nests three deep: the list, a record, its cycle values. */
export const ALARM_LIST_MAX_DEPTH = 3;

/** The deepest nesting of arrays and objects in a JSON text (strings skipped). */
export function jsonNestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92 /* \\ */) i++;
      else if (c === 34 /* " */) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123 /* [ { */) deepest = Math.max(deepest, ++depth);
    else if (c === 93 || c === 125 /* ] } */) depth--;
  }
  return deepest;
}
