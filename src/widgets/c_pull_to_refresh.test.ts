/*
 * Checks the pull-to-refresh rule against a hand-moved clock and a fake page, so no test waits in
 * real time. Each test gets a fresh pull from setup, and whole gestures run through pullDown. A
 * new pull counts as loading with no start time, so tests call started, and finished where the
 * load should be over, before expecting a drag to be taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { DragGesturePullToRefresh, type PullTarget } from './c_pull_to_refresh';

function setup(scrollY: number | undefined = 0) {
  // Starts above zero because a loadStart of 0 means that no load has begun.
  let now = 100_000;
  const target: PullTarget & { scrollY: number | undefined } = { scrollY, reload: vi.fn(), getScrollY: () => target.scrollY };
  const pull = new DragGesturePullToRefresh(() => now);
  pull.setController(target);
  return { pull, target, tick: (ms: number) => { now += ms; } };
}

/** A whole pull: start, move down by the given steps, let go. */
function pullDown(pull: DragGesturePullToRefresh, ...moves: number[]): boolean {
  // A refused start also gives false, the same result as a pull that was too short.
  if (!pull.dragStart()) return false;
  for (const dy of moves) pull.dragUpdate(dy);
  return pull.dragEnd();
}

describe('DragGesturePullToRefresh', () => {
  it('before the first page has started to load, pulls are ignored', () => {
    const { pull, tick } = setup();
    tick(60_000);
    expect(pull.dragStart()).toBe(false);
  });

  it('a pull during a load that runs 3000 ms or less is ignored; from 3001 ms on it counts', () => {
    const { pull, tick } = setup();
    pull.started();
    tick(2000);
    expect(pull.dragStart()).toBe(false);
    // Exactly 3000 ms have passed, and the comparison is strict, so the pull is still refused.
    tick(1000);
    expect(pull.dragStart()).toBe(false);
    tick(1);
    expect(pull.msUntilPullable()).toBe(0);
    expect(pull.dragStart()).toBe(true);
  });

  it('after 3.5 s of a running load a far enough pull refreshes', () => {
    const { pull, target, tick } = setup();
    pull.started();
    tick(3500);
    // 30 + 40 = 70 passes the arm distance of 50; dragEnd only reports this, so the reload needs
    // the separate refresh call.
    expect(pullDown(pull, 30, 40)).toBe(true);
    void pull.refresh();
    expect(target.reload).toHaveBeenCalledOnce();
  });

  it('tells how long a young load keeps pulls out', () => {
    const { pull, tick } = setup();
    expect(pull.msUntilPullable()).toBe(Infinity);
    pull.started();
    tick(1000);
    // 100000 + 3000 + 1 - 101000 = 2001, the extra 1 matching the strict comparison.
    expect(pull.msUntilPullable()).toBe(2001);
    pull.finished();
    expect(pull.msUntilPullable()).toBe(0);
  });

  it.each([
    [0, true],
    [10, true],
    [11, false],
    [undefined, true],
  ])('a page scrolled %s px down takes a pull: %s', (y, taken) => {
    const { pull } = setup(y);
    pull.started();
    pull.finished();
    expect(pull.dragStart()).toBe(taken);
  });

  it('a pull dragged back above its start ends without refreshing', () => {
    const { pull } = setup();
    pull.started();
    pull.finished();
    expect(pull.dragStart()).toBe(true);
    pull.dragUpdate(80);
    // 80 - 81 = -1 stops the drag, so the later 200 is ignored.
    pull.dragUpdate(-81);
    expect(pull.isDragging).toBe(false);
    pull.dragUpdate(200);
    expect(pull.dragEnd()).toBe(false);
  });

  it('a short pull does not refresh; one of a quarter of the range does', () => {
    const { pull } = setup();
    pull.started();
    pull.finished();
    expect(pull.armDistance).toBe(50);
    expect(pullDown(pull, 49)).toBe(false);
    expect(pullDown(pull, 20, 30)).toBe(true);
    // A quarter of 400 is 100, so 60 no longer arms.
    pull.setDragHeightEnd(400);
    expect(pullDown(pull, 60)).toBe(false);
  });

  it('a refresh lasts until the load finishes, and a new refresh settles the old one', async () => {
    const { pull } = setup();
    pull.started();
    pull.finished();
    const first = pull.refresh();
    expect(pull.isLoading).toBe(true);
    let settled = false;
    void first.then(() => { settled = true; });
    // Lets pending callbacks run; without this turn the false below would prove nothing.
    await Promise.resolve();
    expect(settled).toBe(false);
    const second = pull.refresh();
    // Resolves without finished, since the second refresh completes the old promise first.
    await first;
    pull.finished();
    await expect(second).resolves.toBeUndefined();
  });

  it('a cancelled drag ends without refreshing', () => {
    const { pull } = setup();
    pull.started();
    pull.finished();
    pull.dragStart();
    pull.dragUpdate(120);
    pull.dragCancel();
    expect(pull.dragEnd()).toBe(false);
  });
});
