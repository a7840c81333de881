/** The total days signed in as the four digit boxes show them, left to right; a missing digit shows 0. */
export function signCountDigits(count: number): string[] {
  const whole = Math.max(0, Math.min(9999, Math.floor(Number(count) || 0)));
  return String(whole).padStart(4, '0').split('');
}

/** A points change with its sign: "+10", "-120". */
export function signedPoints(points: number, earned: boolean): string {
  return `${earned ? '+' : '-'}${points}`;
}
