import { appendFileSync } from 'node:fs';
import { expect } from 'vitest';

export interface Figure {
  /** What is measured, as the printed line names it. */
  name: string;
  value: number;
  unit: string;
  /** Decimal places to print. */
  digits?: number;
  /** The target, printed beside the figure ("0.3 s"). */
  goal?: string;
}

/** Hands one figure to the bench runner, which prints it once the run is over. */
export function reportFigure(figure: Figure): void {
  const file = process.env.ZUVO_BENCH_FIGURES;
  if (!file) throw new Error('Figures are collected by `npm run bench`.');
  // The runner prints the figures by file name, whatever order the files ran in.
  const source = expect.getState().testPath ?? '';
  appendFileSync(file, `${JSON.stringify({ ...figure, source })}\n`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The served production build. */
export function appOrigin(): string {
  const origin = process.env.ZUVO_BENCH_APP_ORIGIN;
  if (!origin) throw new Error('The app is served by `npm run bench`.');
  return origin;
}
