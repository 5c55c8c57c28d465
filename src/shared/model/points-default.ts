/** The score that gives the pass mark when the teacher names none: 60 % of the maximum. */
export function defaultPassPoints(max: number): number {
  return Math.round(max * 0.6 * 10000) / 10000;
}
