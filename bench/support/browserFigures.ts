import type { Figure } from './figures';

/**
 * Figures measured inside Chromium cannot write the runner's file; each is printed as one
 * tagged line, which scripts/bench.mjs picks out of the run's output.
 */
export function reportFigure(name: string, value: number, unit: string, goal: string): void {
  const figure: Figure = { name, value, unit, goal, digits: Number.isInteger(value) ? 0 : 1 };
  console.log(`BENCH-FIGURE ${JSON.stringify({ ...figure, source: 'browser' })}`);
}
