import { describe, expect, it } from 'vitest';
import { VerticalVelocityTracker } from './vertical_drag';

function drag(samples: Array<[number, number]>, end: number): number {
  const t = new VerticalVelocityTracker();
  for (const [time, y] of samples) t.add(time, y);
  return t.velocityAt(end);
}

describe('the vertical speed at the end of a drag', () => {
  it.each([
    ['a fast swipe upwards', [[0, 500], [20, 460], [40, 420], [60, 380]], 60, -2000],
    ['a fast swipe downwards', [[0, 100], [50, 250], [100, 400]], 100, 3000],
    ['only the last 100 ms count', [[0, 800], [500, 700], [550, 690], [600, 680]], 600, -200],
    ['a finger that rested before lifting', [[0, 500], [40, 300], [300, 300]], 300, 0],
    ['a tap', [[0, 300]], 0, 0],
    ['two samples at one moment', [[5, 300], [5, 200]], 5, 0],
  ] as const)('%s', (_name, samples, end, velocity) => {
    expect(drag(samples.map(([a, b]) => [a, b]), end)).toBeCloseTo(velocity, 6);
  });
});
