/** Runs a task later, when the page has nothing else to do. */
export type IdleRunner = (task: () => void) => void;

/** A task first waits this long, so that the requests of one tap are out and back before it runs. */
const QUIET_MS = 200;
/** After that, at most this long for an idle moment. */
const LONGEST_WAIT_MS = 1000;

type IdleCallback = (cb: () => void, opts: { timeout: number }) => number;

/**
 * In a page, after a short quiet spell, at the page's next idle moment: work that no one waits
 * for, such as log lines, runs there, not on a request's way nor in the gaps while its answer is
 * on its way back. Without idle callbacks (Node) there is no page to keep free: at once.
 */
export const whenIdle: IdleRunner = (task) => {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof idle !== 'function') {
    task();
    return;
  }
  setTimeout(() => idle(task, { timeout: LONGEST_WAIT_MS }), QUIET_MS);
};
