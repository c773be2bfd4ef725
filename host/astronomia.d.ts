// Types for the parts of the astronomia package that the host and its tests use (it ships none).
declare module 'astronomia/data/vsop87Dearth' {
  const series: import('./solarTerm.ts').Vsop87Series;
  export default series;
}
declare module 'astronomia/data/vsop87Bearth' {
  const series: import('./solarTerm.ts').Vsop87Series;
  export default series;
}
declare module 'astronomia/nutation' {
  /** [Δψ, Δε] in radians, IAU 1980. */
  export function nutation(jde: number): [number, number];
}
declare module 'astronomia/deltat' {
  /** ΔT = TD − UT in seconds for a decimal year. */
  export function deltaT(decimalYear: number): number;
}
declare module 'astronomia/planetposition' {
  export class Planet {
    constructor(series: import('./solarTerm.ts').Vsop87Series);
  }
}
declare module 'astronomia/solar' {
  import type { Planet } from 'astronomia/planetposition';
  export function apparentVSOP87(planet: Planet, jde: number): { lon: number; lat: number; range: number };
}
