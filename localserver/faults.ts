import { ServerCode } from "./codes";
import { ok, refusal, unreachable, type Answer, type Obj } from "./route";
import type { ServerState } from "./state";

const FAULT_MODES = [
  "expiredKey",
  "clockSkew",
  "badSignature",
  "codeZeroNoData",
  "emptyBody",
  "emptyObject",
  "jsonArray",
  "plainText",
  "numericCode",
  "http500",
  "delay",
] as const;

type FaultMode = (typeof FAULT_MODES)[number];

/** These change a sealed exchange, so plain calls pass them by. */
const SEALED_ONLY: ReadonlySet<FaultMode> = new Set(["expiredKey", "clockSkew", "badSignature"]);

export interface Fault {
  mode: FaultMode;
  /** How many of the next matching calls it applies to. */
  count: number;
  /** Only calls of this path; any path under /KQAppServer/ when absent. */
  path?: string;
  /** clockSkew: the answer is stamped this far from the request's own stamp. */
  skewMs?: number;
  /** delay: the answer waits this long. */
  delayMs?: number;
}

function isFaultMode(v: unknown): v is FaultMode {
  return (FAULT_MODES as readonly unknown[]).includes(v);
}

/** A fault from its control body, or the text that says what a body needs. */
export function faultFromControl(body: Obj): Fault | string {
  const mode = body.mode;
  const count = body.count === undefined ? 1 : Number(body.count);
  if (!isFaultMode(mode) || !Number.isInteger(count) || count < 1) {
    return `mode one of ${FAULT_MODES.join(", ")}, count at least 1`;
  }
  const fault: Fault = { mode, count };
  if (typeof body.path === "string") fault.path = body.path;
  if (typeof body.skewMs === "number") fault.skewMs = body.skewMs;
  if (typeof body.delayMs === "number") fault.delayMs = body.delayMs;
  return fault;
}

/** The first fault that matches the call, counted down. */
export function takeFault(state: ServerState, path: string, sealed: boolean): Fault | undefined {
  const i = state.faults.findIndex(
    (f) => (!f.path || f.path === path) && (sealed || !SEALED_ONLY.has(f.mode)),
  );
  const f = state.faults[i];
  if (!f) return undefined;
  if (--f.count <= 0) state.faults.splice(i, 1);
  return f;
}

export interface FaultReply {
  status: number;
  /** An answer, or a raw body sent as it is. */
  answer: Answer | string;
}

/**
 * What a fault answers in place of the route, after its delay; undefined when the route answers,
 * for the faults that change the sealed answer instead.
 */
export async function faultReply(state: ServerState, fault: Fault): Promise<FaultReply | undefined> {
  switch (fault.mode) {
    case "delay":
      await new Promise((r) => setTimeout(r, fault.delayMs ?? 0));
      return undefined;
    case "clockSkew":
    case "badSignature":
      return undefined;
    case "codeZeroNoData":
      return { status: 200, answer: ok() };
    case "emptyBody":
      return { status: 200, answer: "" };
    case "emptyObject":
      return { status: 200, answer: "{}" };
    case "jsonArray":
      return { status: 200, answer: '[{"code":"0","msg":"success"}]' };
    case "plainText":
      return { status: 200, answer: "success" };
    case "numericCode":
      return { status: 200, answer: '{"code":0,"msg":"success"}' };
    case "http500":
      return { status: 500, answer: { code: "E500", msg: "internal error" } };
    case "expiredKey":
      state.rotateKey();
      return { status: 200, answer: refusal(ServerCode.KEY_EXPIRED) };
    default:
      return unreachable(fault.mode);
  }
}
