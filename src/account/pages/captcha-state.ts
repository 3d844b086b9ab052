/*
 * Runs a send-code button as a small state machine outside React. A tap checks the e-mail, awaits
 * the send and, on success, starts an interval whose ticks lead back to idle; a failed send
 * returns there at once. The owner must call dispose when the button goes away.
 */
import { swallowFailure } from "../../platform/failures";
/** Phases of the code button. */
export const CaptchaPhase = { IDLE: 1, SENDING: 2, COUNTING: 3 } as const;
export type CaptchaPhase = (typeof CaptchaPhase)[keyof typeof CaptchaPhase];

/** The state of one code button: idle, sending, then counting down once a second. */
export class CaptchaButtonState {
  phase: CaptchaPhase = CaptchaPhase.IDLE;
  remaining: number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(
    readonly seconds: number,
    private readonly redraw: () => void,
  ) {
    this.remaining = seconds;
  }

  /** The counting view's number. */
  get countdownNumber(): number {
    return this.remaining;
  }

  async tap(validateEmail: () => boolean, sendCode: () => Promise<boolean>): Promise<void> {
    if (this.phase !== CaptchaPhase.IDLE) return;
    if (!validateEmail()) return;
    this.phase = CaptchaPhase.SENDING;
    this.redraw();
    let ok: boolean;
    try {
      ok = await sendCode();
    } catch (err) {
      swallowFailure("captcha request", err);
      ok = false;
    }
    // The await may outlast the button: after dispose, an interval started here would keep running
    // with nothing left to clear it.
    if (this.timer === undefined && this.phase === CaptchaPhase.SENDING && !this.disposed) {
      if (ok) {
        this.phase = CaptchaPhase.COUNTING;
        this.timer = setInterval(() => this.tick(), 1000);
      } else {
        this.phase = CaptchaPhase.IDLE;
      }
      this.redraw();
    }
  }

  tick(): void {
    // Wrapping at 1 keeps zero off the button: from 60, the 59th tick shows 1 and the 60th
    // restores 60 and goes idle.
    if (this.remaining === 1) {
      this.stop();
      this.remaining = this.seconds;
      this.phase = CaptchaPhase.IDLE;
    } else {
      this.remaining -= 1;
    }
    this.redraw();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}
