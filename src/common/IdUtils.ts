import { fillRandomValues } from '../platform/webCrypto.ts';
import { DateTimeUtils } from './DateTimeUtils.ts';

/** A uniform random integer in [0, bound); crypto where the platform has it. */
export type RandomInt = (bound: number) => number;

const freshRandom: RandomInt = (bound) => {
  const buf = new Uint32Array(1);
  if (fillRandomValues(buf)) {
    // Rejection sampling keeps every digit equally likely.
    const limit = Math.floor(0x1_0000_0000 / bound) * bound;
    while (buf[0]! >= limit) fillRandomValues(buf);
    return buf[0]! % bound;
  }
  return Math.floor(Math.random() * bound);
};

export class IdUtils {
  /** "yyyyMMddHHmmssSSS" of `now` and four digits 0..8: 21 characters; names theme images. */
  static buildId(now: Date, random: RandomInt = freshRandom): string {
    let suffix = '';
    for (let i = 0; i < 4; i++) suffix += String(random(9));
    return DateTimeUtils.formatDateTime(DateTimeUtils.DateTimeFormate, now) + suffix;
  }
}
