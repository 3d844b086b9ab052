import { createContext } from "react";

/** Told of every option handed to a chart (benchmarks and tests count them). */
interface ChartProbe {
  onSetOption(): void;
}

export const ChartProbeContext = createContext<ChartProbe | undefined>(undefined);
export const ChartProbeProvider = ChartProbeContext.Provider;
