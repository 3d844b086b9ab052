/** The stepper's record of each step's last known state, taken when it starts. */
export function initialStepStates<S>(steps: readonly { state: S }[]): Map<number, S> {
  const states = new Map<number, S>();
  steps.forEach((step, index) => states.set(index, step.state));
  return states;
}
