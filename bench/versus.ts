/** Figures of two sides and their ratio, as the benches print them. */
import type { BenchResult } from './index';

/** One side of a comparison: its line's name and its figure. */
export interface Side {
  name: string;
  value: number;
}

/** A goal's ratio of two figures (`name`, judged against `limit`), then each figure. */
export function versus(
  goal: string,
  name: string,
  limit: number,
  unit: string,
  a: Side,
  b: Side,
): BenchResult[] {
  return [
    { goal, name, value: a.value / b.value, unit: '×', limit },
    { ...a, unit },
    { ...b, unit },
  ];
}
