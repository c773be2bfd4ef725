// The heading as people say it: the nearest of the eight directions and the whole degrees.
const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'] as const;

/** "东北 45°" for 45; 359.6 rounds to "北 0°". */
export function headingText(heading: number): string {
  const degree = ((Math.round(heading) % 360) + 360) % 360;
  return `${DIRECTIONS[Math.round(degree / 45) % 8]} ${degree}°`;
}
