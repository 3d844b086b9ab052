/** Code of failures that arise on the device when no more precise code applies. */
export const LOCAL_FAILURE_CODE = "0x10010000";

/** The app's failure with a code; the code doubles as a translation key. */
export class CommonException extends Error {
  constructor(
    readonly code: string,
    readonly msg: string = code,
  ) {
    super(msg);
    this.name = "CommonException";
  }

  override toString(): string {
    return `CommonException-- (${this.code}) -- ${this.msg}`;
  }
}

/** A refusal shown as a dialog titled `errorCode` with `errorMsg`; both translated by the thrower. */
export class ErrorTipException extends Error {
  constructor(
    readonly errorCode: string,
    readonly errorMsg: string,
  ) {
    super(errorMsg);
    this.name = "ErrorTipException";
  }

  override toString(): string {
    return `ErrorTipException errorCode is (${this.errorCode})  errorMsg is (${this.errorMsg})`;
  }
}
