/** Runs a task later, when the page has nothing else to do. */
export type IdleRunner = (task: () => void) => void;

/** A task first waits this long, so that the requests of one tap are out and back before it runs. */
const QUIET_MS = 200;
/** After that, at most this long for an idle moment. */
const LONGEST_WAIT_MS = 1000;

/**
 * After a short quiet spell, the page's idle callback where there is one (browsers), else at once
 * (Node). Work that no one waits for, such as log lines, runs here: not on a request's way, and
 * not in the gaps while its answer is on its way back.
 */
export const whenIdle: IdleRunner = (task) => {
  setTimeout(() => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number }).requestIdleCallback;
    if (typeof idle === 'function') idle(task, { timeout: LONGEST_WAIT_MS });
    else task();
  }, QUIET_MS);
};
