// Shared pieces of the benchmarks: rounds with warm-up, medians, and one line per figure with its goal.

export interface Rounds {
  /** Run first and thrown away: JIT, statement caches and the file cache settle in them. */
  warmup: number;
  rounds: number;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Half the distance between the quartiles, relative to the median: how far one round strays. */
export function spread(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.round(p * (s.length - 1)))]!;
  const m = median(xs);
  return m === 0 ? 0 : (q(0.75) - q(0.25)) / 2 / m;
}

export const pct = (x: number) => `±${(x * 100).toFixed(0)}%`;

/** One figure of the bench: what, the measured value, the goal beside it, and whether it is met. */
export function printFigure(what: string, value: string, goal: string, met: boolean): void {
  console.log(`${what}: ${value} | goal ${goal} | ${met ? "met" : "MISSED"}`);
}
