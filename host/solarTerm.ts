// "util.solarTerm": the 24 solar terms of a year, each on its day in China Standard Time.
// A term is the moment the Sun's apparent ecliptic longitude reaches a multiple of 15°
// (Meeus, Astronomical Algorithms, ch. 25 and 27): VSOP87D Earth longitude, the FK5 correction,
// IAU 1980 nutation, aberration, and ΔT to come from dynamical to universal time.
import { deltaT } from 'astronomia/deltat';
import { nutation } from 'astronomia/nutation';
import { ALARM_CLOCK_TASK_CHANNEL, TaskMethod } from '../src/native/channelContract.ts';
import type { ChannelRegistry } from '../src/platform/channels.ts';

/** The VSOP87 data layout of the astronomia package: series name → power → [A, B, C] terms. */
export interface Vsop87Series {
  L: Record<string, number[][]>;
  B: Record<string, number[][]>;
  R: Record<string, number[][]>;
  name?: string;
  type?: string;
}

export const SOLAR_TERM_MIN_YEAR = 1900;
export const SOLAR_TERM_MAX_YEAR = 2100;

/** In calendar order from early January; term k sits at (285 + 15k) mod 360 degrees. */
export const SOLAR_TERM_NAMES = [
  '小寒', '大寒', '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种', '夏至',
  '小暑', '大暑', '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪', '冬至',
] as const; // prettier-ignore

const TWO_PI = 2 * Math.PI;
const ARCSEC = Math.PI / (180 * 3600);
const J2000 = 2451545;
const UNIX_EPOCH_JD = 2440587.5;
const CST_OFFSET_DAYS = 8 / 24;
const MEAN_RATE = TWO_PI / 365.242189; // radians of solar longitude per day, on average
/** Amplitudes below this are dropped from the radius series; the radius only feeds the 20″ aberration. */
const RADIUS_CUTOFF = 1e-7;

type Packed = Float64Array[]; // per power of τ: A0 B0 C0 A1 B1 C1 …

function pack(series: Record<string, number[][]>, cutoff = 0): Packed {
  return Object.keys(series)
    .sort((a, b) => Number(a) - Number(b))
    .map((power) => Float64Array.from(series[power]!.filter((t) => Math.abs(t[0]!) >= cutoff).flat()));
}

function evaluate(packed: Packed, tau: number): number {
  let result = 0;
  let tauPower = 1;
  for (const terms of packed) {
    let sum = 0;
    for (let i = 0; i < terms.length; i += 3)
      sum += terms[i]! * Math.cos(terms[i + 1]! + terms[i + 2]! * tau);
    result += sum * tauPower;
    tauPower *= tau;
  }
  return result;
}

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

/** "yyyy-MM-dd" of a Julian day number's date in UTC+8. */
function chinaDayText(jdUt: number): string {
  const dayNumber = Math.floor(jdUt + CST_OFFSET_DAYS + 0.5 - (UNIX_EPOCH_JD + 0.5));
  const date = new Date(dayNumber * 86_400_000);
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

export interface SolarTermMoment {
  name: (typeof SOLAR_TERM_NAMES)[number];
  /** Julian ephemeris day (dynamical time) of the moment. */
  jde: number;
  /** Julian day in universal time. */
  jdUt: number;
  /** Its day in China Standard Time, "yyyy-MM-dd". */
  day: string;
}

export class SolarTermCalculator {
  private readonly longitude: Packed;
  private readonly radius: Packed;

  constructor(earth: Vsop87Series) {
    this.longitude = pack(earth.L);
    this.radius = pack(earth.R, RADIUS_CUTOFF);
  }

  /** Apparent geocentric ecliptic longitude of the Sun, radians in [0, 2π), equinox of date. */
  apparentLongitude(jde: number): number {
    const tau = (jde - J2000) / 365_250;
    const geometric = evaluate(this.longitude, tau) + Math.PI - 0.09033 * ARCSEC;
    const aberration = (-20.4898 * ARCSEC) / evaluate(this.radius, tau);
    const lon = (geometric + nutation(jde)[0] + aberration) % TWO_PI;
    return lon < 0 ? lon + TWO_PI : lon;
  }

  /** The moment (JDE) near `estimate` at which the apparent longitude equals `target` (radians). */
  solve(target: number, estimate: number): number {
    const miss = (jde: number): number => {
      let d = (this.apparentLongitude(jde) - target) % TWO_PI;
      if (d > Math.PI) d -= TWO_PI;
      if (d < -Math.PI) d += TWO_PI;
      return d;
    };
    // Secant steps from the mean-rate guess; converges to well under a second in 3 or 4 steps.
    let x0 = estimate;
    let f0 = miss(x0);
    let x1 = x0 - f0 / MEAN_RATE;
    for (let i = 0; i < 12; i++) {
      const f1 = miss(x1);
      if (f1 === f0) break;
      const x2 = x1 - (f1 * (x1 - x0)) / (f1 - f0);
      [x0, f0, x1] = [x1, f1, x2];
      if (Math.abs(x1 - x0) < 1e-7) break;
    }
    return x1;
  }

  /** The 24 terms of a Gregorian year, in order from 小寒. */
  termsOfYear(year: number): SolarTermMoment[] {
    const jan1 = UNIX_EPOCH_JD + Date.UTC(year, 0, 1) / 86_400_000;
    const terms: SolarTermMoment[] = [];
    let estimate = jan1 + 5.2;
    for (let k = 0; k < 24; k++) {
      const target = (((285 + 15 * k) % 360) * Math.PI) / 180;
      const jde = this.solve(target, estimate);
      const jdUt = jde - deltaT(year + (jde - jan1) / 365.25) / 86_400;
      terms.push({ name: SOLAR_TERM_NAMES[k]!, jde, jdUt, day: chinaDayText(jdUt) });
      estimate = jde + 15.22;
    }
    return terms;
  }

  /** The answer object: day → term name. */
  solarTermObjectOfYear(year: number): Record<string, string> {
    const result: Record<string, string> = {};
    for (const term of this.termsOfYear(year)) result[term.day] = term.name;
    return result;
  }
}

/** A year given as decimal text (or an integer) within 1900..2100, or null. */
export function parseSolarTermYear(value: unknown): number | null {
  const year =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,4}$/.test(value.trim())
        ? Number(value)
        : NaN;
  return Number.isInteger(year) && year >= SOLAR_TERM_MIN_YEAR && year <= SOLAR_TERM_MAX_YEAR ? year : null;
}

export type EarthSeriesLoader = () => Promise<Vsop87Series>;

// The Earth series (120 kB) loads on the first request, off the start-up path.
const loadEarthSeries: EarthSeriesLoader = async () => (await import('astronomia/data/vsop87Dearth')).default;

/** Answers "util.solarTerm" with the JSON text of a year's day → term object, computed once per year. */
export class SolarTermService {
  private calculator: Promise<SolarTermCalculator> | null = null;
  // Per year the answer's promise, so that requests made while it is computed share it.
  private readonly answers = new Map<number, Promise<string>>();

  constructor(private readonly load: EarthSeriesLoader = loadEarthSeries) {}

  async answer(args?: { readonly year?: unknown }): Promise<string | null> {
    const year = parseSolarTermYear(args?.year);
    if (year === null) return null;
    let answer = this.answers.get(year);
    if (answer === undefined) {
      this.calculator ??= this.load().then((series) => new SolarTermCalculator(series));
      answer = this.calculator.then((calculator) => JSON.stringify(calculator.solarTermObjectOfYear(year)));
      this.answers.set(year, answer);
      // A failed load (say, the series chunk could not be fetched) is retried by the next request.
      answer.catch(() => {
        this.answers.delete(year);
        this.calculator = null;
      });
    }
    return answer;
  }
}

export function installSolarTerm(registry: ChannelRegistry, service = new SolarTermService()): () => void {
  return registry.register(ALARM_CLOCK_TASK_CHANNEL, TaskMethod.solarTerm, (args) => service.answer(args));
}
