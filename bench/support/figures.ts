/** Prints one figure as `name: value unit (goal ...)`; figures are read, never judged. */
export function reportFigure(name: string, value: number, unit: string, goal: string): void {
  const shown = Number.isInteger(value) ? value : Math.round(value * 10) / 10;
  console.log(`${name}: ${shown} ${unit} (goal ${goal})`);
}
