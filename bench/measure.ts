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

export async function timeMs(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/** The round times in milliseconds, warm-up rounds left out. */
export async function sample(r: Rounds, fn: () => Promise<unknown> | unknown): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < r.warmup + r.rounds; i++) {
    const t = await timeMs(fn);
    if (i >= r.warmup) times.push(t);
  }
  return times;
}

/** Samples two ways of doing one thing in alternation, so that drift on the machine hits both alike. */
export async function samplePair(
  r: Rounds,
  a: () => Promise<unknown> | unknown,
  b: () => Promise<unknown> | unknown,
): Promise<[number[], number[]]> {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < r.warmup + r.rounds; i++) {
    const x = await timeMs(a);
    const y = await timeMs(b);
    if (i >= r.warmup) {
      ta.push(x);
      tb.push(y);
    }
  }
  return [ta, tb];
}

export const pct = (x: number) => `±${(x * 100).toFixed(0)}%`;

/** One figure of the bench: what, the measured value, the goal beside it, and whether it is met. */
export function printFigure(what: string, value: string, goal: string, met: boolean): void {
  console.log(`${what}: ${value} | goal ${goal} | ${met ? "met" : "MISSED"}`);
}
