/*
 * Draws a horizontal stepper whose look follows two inputs: the position of the current step, and
 * the state and active flag carried by each step. AppStepper lays out the row of headers and
 * connecting lines, and passes each header its index, its step and whether the mark should fade
 * in. The header colours the texts and hands the same values to the mark, which picks circle or
 * triangle, tick or number. The only memory is a ref with the states of the previous draw; it is
 * read while rendering and renewed after the commit, and the fade depends on that order.
 */
import { useEffect, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { alpha, keyframes, useTheme } from "@mui/material/styles";
import { AppIcon } from "../icons";
import { shadowColor } from "./card-box";
import { lineClamp } from "./line-clamp";
import { StepTrianglePainter } from "./painters";
import { initialStepStates } from "./stepper";

/** The mark of a step before the current one. */
const STEP_DONE_ICON = 0xe1f6;

/**
 * Only two of these change the drawing: "disabled" greys the texts, and "error" turns them red and
 * swaps the circle for a triangle. The other three look alike, and the tick comes from the step's
 * position, not from "complete".
 */
export type StepState = "indexed" | "editing" | "complete" | "disabled" | "error";

interface StepItem {
  title: string;
  subtitle?: string;
  state: StepState;
  /**
   * Independent of currentStep: it affects the circle's fill and the ink on it, while the bold
   * title follows currentStep.
   */
  active: boolean;
}

export interface AppStepperProps {
  steps: readonly StepItem[];
  /**
   * Zero-based. Steps before it get the tick, so a value equal to the number of steps ticks them
   * all.
   */
  currentStep: number;
  content: ReactNode;
  /** Drawn under the content for the current step (the footer with the step's buttons). */
  controls?: ReactNode;
}

const ERROR_LIGHT = "#f44336";
const ERROR_DARK = "#ef5350";
/**
 * Height of an equilateral triangle as wide as the mark: 24 × √3 / 2 ≈ 20.7846.
 */
const TRIANGLE_HEIGHT = 20.7846;
/** A mark whose step changed state fades in over 200 ms (circle to triangle or back). */
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const FADE = `${fadeIn} 200ms cubic-bezier(0.4, 0, 0.2, 1)`;

function stateColor(state: StepState, dark: boolean): string | undefined {
  if (state === "disabled") return dark ? alpha("#ffffff", 0.38) : alpha("#000000", 0.38);
  if (state === "error") return dark ? ERROR_DARK : ERROR_LIGHT;
  // No colour of its own: the text then inherits the one around it.
  return undefined;
}

interface MarkProps {
  index: number;
  step: StepItem;
  current: number;
  faded: boolean;
}

function StepMark({ index, step, current, faded }: MarkProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  // Passed steps and the current one count as highlighted even when their active flag is off.
  const highlighted = step.active || current >= index;
  const circle = dark
    ? highlighted
      ? theme.scheme.secondary
      : theme.scheme.background || theme.scheme.surface
    : highlighted
      ? theme.scheme.primary
      : // Dark enough for the white number on it to read (4.5 : 1).
        alpha(theme.scheme.onSurface, 0.6);
  const done = index < current;
  // White, except on two kinds of mark in dark mode: a passed step that is not active, and an
  // active step not yet passed. With current = 1 and only step 1 active, steps 0 and 1 get the
  // dark ink and step 2 the white one.
  const ink =
    (done && dark && !step.active) || (!done && dark && step.active) ? alpha("#000000", 0.87) : "#ffffff";
  const child = done ? (
    <AppIcon codePoint={STEP_DONE_ICON} size={18} color={ink} />
  ) : (
    <Box component="span" sx={{ fontSize: 12, color: ink, lineHeight: 1 }}>
      {index + 1}
    </Box>
  );
  // An error changes the shape only; the triangle keeps the tick or number chosen above, set at
  // its lower edge.
  if (step.state === "error") {
    return (
      <Box
        sx={{ position: "relative", width: 24, height: TRIANGLE_HEIGHT, animation: faded ? FADE : undefined }}
        data-testid="step-mark"
      >
        <StepTrianglePainter color={dark ? ERROR_DARK : ERROR_LIGHT} width={24} height={TRIANGLE_HEIGHT} />
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "flex-end",
            justifyContent: "center",
          }}
        >
          {child}
        </Box>
      </Box>
    );
  }
  // With its 8 px margins the circle takes 24 + 16 = 40 px, which fits the 46 px slot that
  // StepHeader gives it.
  return (
    <Box
      data-testid="step-mark"
      data-done={done}
      sx={{
        width: 24,
        height: 24,
        my: "8px",
        borderRadius: "50%",
        backgroundColor: circle,
        transition: "background-color 200ms",
        animation: faded ? FADE : undefined,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {child}
    </Box>
  );
}

function StepHeader({ index, step, current, faded }: MarkProps) {
  const theme = useTheme();
  const color = stateColor(step.state, theme.palette.mode === "dark");
  // The mark is keyed by the step's state, so a change of state mounts a new element and its
  // animation starts from the beginning. Without the key the old element would stay and merely be
  // restyled.
  return (
    <Box
      data-testid="step-header"
      data-active={step.active}
      sx={{
        flex: 5,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        pb: "10px",
      }}
    >
      <Box sx={{ height: 46, display: "flex", alignItems: "center" }}>
        <StepMark key={step.state} index={index} step={step} current={current} faded={faded} />
      </Box>
      <Box
        data-testid="step-title"
        sx={{
          fontSize: 12,
          fontWeight: index === current ? 700 : 400,
          color,
          textAlign: "center",
          ...lineClamp(2),
        }}
      >
        {step.title}
      </Box>
      {step.subtitle !== undefined && (
        <Box
          data-testid="step-subtitle"
          sx={{ mt: "2px", fontSize: 10, color, textAlign: "center", ...lineClamp(4) }}
        >
          {step.subtitle}
        </Box>
      )}
    </Box>
  );
}

/**
 * A horizontal stepper: a header with one mark per step and lines between them, the content
 * filling the height left, then the controls. Steps do not react to taps.
 */
export function AppStepper({ steps, currentStep, content, controls }: AppStepperProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  // The state each step had at the last draw: a mark whose state changed fades in.
  const kept = useRef<Map<number, StepState> | undefined>(undefined);
  // Filled on the first draw only; later draws find the map that the effect below left behind.
  kept.current ??= initialStepStates(steps);
  const before = kept.current;
  // Without a dependency list this runs after every commit, so `before` still holds the previous
  // draw's states while the marks are rendered. Storing them during rendering would make old and
  // new equal, and no mark would fade.
  useEffect(() => {
    kept.current = initialStepStates(steps);
  });
  // The wrappers with display "contents" make lines and headers direct flex items of one row,
  // sharing its width 2 to 5: three steps give 5 + 2 + 5 + 2 + 5 = 19 parts. Lines sit in boxes 46
  // px high, like the marks, so both centre on the same height however long the titles are.
  return (
    <Box
      data-testid="app-stepper"
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <Box
        data-testid="stepper-header"
        sx={{
          flex: "none",
          mx: "12px",
          mb: dark ? 0 : "8px",
          backgroundColor: theme.scheme.surface,
          boxShadow: `-1px 1px 3px ${shadowColor(theme, 0.2)}`,
          display: "flex",
          alignItems: "flex-start",
        }}
      >
        {steps.map((step, i) => (
          <Box key={i} sx={{ display: "contents" }}>
            {i > 0 && (
              <Box sx={{ flex: 2, height: 46, display: "flex", alignItems: "center" }}>
                <Box sx={{ mx: "8px", flex: 1, height: "1px", backgroundColor: "#bdbdbd" }} />
              </Box>
            )}
            <StepHeader
              index={i}
              step={step}
              current={currentStep}
              faded={before.get(i) !== undefined && before.get(i) !== step.state}
            />
          </Box>
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>{content}</Box>
      {controls !== undefined && <Box sx={{ flex: "none" }}>{controls}</Box>}
    </Box>
  );
}
