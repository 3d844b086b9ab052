/** The length of one move of the transfer bar. */
export const TRANSFER_ANIMATION_MS = 800;

/**
 * What the transfer progress view shows, kept by the controller so that the flows can move the
 * bar while a dialog is open: the text, the value set last and the move from the previous value.
 */
export class TransferProgressState {
  text = "";
  /** The value set last, from 0 to 1. */
  value = 0;
  /** Where the current move starts. */
  from = 0;
  /** When the current move started (performance time); none before the first. */
  startedAt: number | undefined;
  private readonly listeners = new Set<() => void>();

  /** Whether a progress view shows this state now. */
  get onScreen(): boolean {
    return this.listeners.size > 0;
  }

  /** Binds a view; gives the unbind. */
  attach(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the text and the value and restarts the move from the previous value. */
  animateTransferProgress(text: string, value: number, now: number = performance.now()): void {
    this.text = text;
    this.from = this.value;
    this.value = value;
    this.startedAt = now;
    for (const l of [...this.listeners]) l();
  }

  /** Keeps the text and value for a view that is not on screen (no move). */
  setWithoutMove(text: string, value: number): void {
    this.text = text;
    this.from = value;
    this.value = value;
    this.startedAt = undefined;
  }

  /** A fresh view starts empty, at 0. */
  reset(): void {
    this.text = "";
    this.value = 0;
    this.from = 0;
    this.startedAt = undefined;
  }

  /** The value drawn at a moment of the move (eased). */
  shownValue(now: number): number {
    if (this.startedAt === undefined) return this.value;
    const t = Math.min(1, Math.max(0, (now - this.startedAt) / TRANSFER_ANIMATION_MS));
    const eased = 1 - (1 - t) * (1 - t);
    return this.from + (this.value - this.from) * eased;
  }

  /** The percentage text of the value set last. */
  get percentText(): string {
    return `${Math.floor(Math.round(this.value * 1e6) / 1e4)}%`;
  }
}
