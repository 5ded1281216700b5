/** A figure a proof measured, printed on one line so that a run's log carries it. */
export function reportFigure(name: string, value: string | number): void {
  console.log(`figure: ${name}: ${value}`)
}
