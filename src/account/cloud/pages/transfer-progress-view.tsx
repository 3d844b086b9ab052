/*
 * Draws the progress of a transfer from a state object that outlives the view. Attaching to that
 * object redraws the view when it reports a change, and a loop of animation frames redraws it
 * while the bar glides to a new value. The failure form takes its text from the props instead and
 * shows "Error" for the percentage.
 */
import { useEffect, useReducer } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useTr } from "../../../platform/i18n";
import { TRANSFER_ANIMATION_MS, type TransferProgressState } from "../transfer-progress";

export interface CloudTransferProgressProps {
  /** Draws the failure form. */
  failed: boolean;
  /** The status text; the failure text when failed. */
  text: string;
  /** The state the flows move, kept by the controller. */
  state: TransferProgressState;
}

const TONES = {
  light: { track: "#bbdefb", bar: "#1976d2", failedTrack: "#ffcdd2", failedBar: "#d32f2f" },
  dark: { track: "#1e3a5f", bar: "#64b5f6", failedTrack: "#5c2b2b", failedBar: "#ef5350" },
} as const;

/** The bar of a transfer, with its warning above and its step and percentage below. */
export function CloudTransferProgress({ failed, text, state }: CloudTransferProgressProps) {
  const tr = useTr();
  const theme = useTheme();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What `attach` returns becomes the cleanup, so an unmounted view is no longer redrawn.
  useEffect(() => state.attach(redraw), [state]);
  const startedAt = state.startedAt;
  // A new start time ends the old loop and begins another one.
  useEffect(() => {
    if (startedAt === undefined) return;
    // The frame's time stamp and `performance.now()` share one clock, so `startedAt` must come
    // from that clock too. The redraw precedes the test, so the frame at or past the end is still
    // drawn and the bar reaches its final value.
    let frame = requestAnimationFrame(function step(now) {
      redraw();
      if (now - startedAt < TRANSFER_ANIMATION_MS) frame = requestAnimationFrame(step);
    });
    // `frame` holds the latest request, so the pending one is cancelled and not the first.
    return () => cancelAnimationFrame(frame);
  }, [state, startedAt]);

  const tones = TONES[theme.palette.mode];
  const shown = state.shownValue(performance.now());
  // The warning to stay in the app shows only strictly between the ends: at 0.4 it is there, at 0,
  // at 1 or after a failure it is not. It follows the target value, not the animated one.
  const moving = state.value !== 0 && state.value !== 1 && !failed;
  return (
    <Box data-testid="cloud-progress" data-failed={failed} sx={{ display: "flex", flexDirection: "column" }}>
      <Box data-testid="cloud-progress-warning" sx={{ fontSize: 10, lineHeight: "14px", minHeight: 14 }}>
        {moving ? tr("过程中请勿切换或退出应用程序") : ""}
      </Box>
      <Box
        sx={{
          mt: "6px",
          height: 12,
          borderRadius: "6px",
          overflow: "hidden",
          backgroundColor: failed ? tones.failedTrack : tones.track,
        }}
      >
        <Box
          data-testid="cloud-progress-bar"
          sx={{
            height: "100%",
            width: `${Math.max(0, Math.min(1, shown)) * 100}%`,
            borderRadius: "6px",
            backgroundColor: failed ? tones.failedBar : tones.bar,
          }}
        />
      </Box>
      <Box sx={{ mt: "6px", display: "flex", alignItems: "flex-start", gap: "8px", fontSize: 12 }}>
        <Box
          data-testid="cloud-progress-text"
          sx={{
            flex: 1,
            minWidth: 0,
            overflowWrap: "anywhere",
            color: failed ? theme.scheme.error : undefined,
          }}
        >
          {failed ? text : state.text}
        </Box>
        <Box data-testid="cloud-progress-percent" sx={{ flex: "none", fontWeight: 700 }}>
          {failed ? "Error" : state.percentText}
        </Box>
      </Box>
    </Box>
  );
}
