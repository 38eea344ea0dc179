/** Runs a task later, when the page has nothing else to do. */
export type IdleRunner = (task: () => void) => void;

/** At most this long a task waits for an idle moment. */
const LONGEST_WAIT_MS = 1000;

/**
 * The page's idle callback where there is one (browsers), else the next turn of the event loop
 * (Node). Work that no one waits for, such as log lines, runs here and not on a request's way.
 */
export const whenIdle: IdleRunner = (task) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: LONGEST_WAIT_MS });
  else setTimeout(task, 0);
};
