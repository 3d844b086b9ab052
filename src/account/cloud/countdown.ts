/** The countdown runs only within the last hour. */
const COUNTDOWN_LIMIT_SECONDS = 3600;

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "h:mm:ss" from one hour on, else "mm:ss"; the hours wrap after a day. */
export function formatCountdown(seconds: number): string {
  const hours = Math.floor(seconds / 3600) % 24;
  const minutes = Math.floor((seconds % 3600) / 60);
  const secs = seconds % 60;
  return `${hours >= 1 ? `${hours}:` : ""}${pad2(minutes)}:${pad2(secs)}`;
}

/**
 * The count of the countdown text, measured once when it is made: whole seconds to the end. It
 * runs only when that count is within the last hour; each tick drops the count by one, and the
 * tick that finds it at 0 stops and calls back.
 */
export class CountdownClock {
  count: number;
  /** Whether the count was within the hour when it was made; otherwise the view stays empty. */
  readonly runs: boolean;
  /** Empty until the first tick. */
  text = "";
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(endMs: number, now: number = Date.now()) {
    this.count = Math.trunc((endMs - now) / 1000);
    this.runs = this.count > 0 && this.count < COUNTDOWN_LIMIT_SECONDS;
  }

  /** Starts the one-second ticks when the count is within the hour; gives the stop. */
  start(onTick: () => void, onDone: () => void): () => void {
    if (!this.runs || this.timer !== undefined) return () => this.stop();
    this.timer = setInterval(() => {
      if (this.count > 0) {
        this.count--;
        this.text = formatCountdown(this.count);
        onTick();
        return;
      }
      this.stop();
      onDone();
    }, 1000);
    return () => this.stop();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** What the view shows: "--:--" until the first tick. */
  get shown(): string {
    return this.text === "" ? "--:--" : this.text;
  }
}
