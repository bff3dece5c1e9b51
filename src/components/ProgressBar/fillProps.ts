/** The bar's fill: how much of the track it covers (0 to 1) and its colour. */
export interface ProgressFillProps {
  fraction: number;
  color: string;
}

/** How long the fill takes to reach a new fraction (and, on a new bar, to fill from empty). */
export const FILL_MS = 300;
