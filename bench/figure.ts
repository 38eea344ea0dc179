/** One figure of `npm run bench`: a measurement beside its baseline, judged by their ratio. */
export interface BenchFigure {
  name: string;
  value: number;
  baseline: number;
  /** How both are written: "s", "ms", "KB" … */
  unit: string;
  /** The ratio value ÷ baseline must stay at or under this. */
  goal: number;
  /** Where the ratio is not value ÷ baseline (e.g. a latency less a frame), the ratio itself. */
  ratio?: number;
}

function amount(v: number, unit: string): string {
  const digits = Math.abs(v) >= 100 ? 0 : Math.abs(v) >= 10 ? 1 : 2;
  return `${v.toFixed(digits)} ${unit}`;
}

export function ratioOf(f: BenchFigure): number {
  return f.ratio ?? f.value / f.baseline;
}

/** `NAME  VALUE  baseline VALUE  ratio R×  goal ≤ G×` */
export function formatFigure(f: BenchFigure): string {
  const r = ratioOf(f);
  const mark = r <= f.goal ? '' : '  OVER GOAL';
  return `${f.name}  ${amount(f.value, f.unit)}  baseline ${amount(f.baseline, f.unit)}  ratio ${r.toFixed(2)}×  goal ≤ ${f.goal}×${mark}`;
}
