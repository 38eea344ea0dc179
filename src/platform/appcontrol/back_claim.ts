/**
 * Views that the platform layer itself shows above the app (the full-screen scanner) take the
 * back key while they are open: the newest claim gets it instead of the app's navigator.
 */
const claims: Array<() => void> = [];

/** Takes the back key until the returned release is called. */
export function claimBackKey(handler: () => void): () => void {
  claims.push(handler);
  return () => {
    const i = claims.lastIndexOf(handler);
    if (i >= 0) claims.splice(i, 1);
  };
}

/** Hands a back key to the newest claim; true when one took it. */
export function takeBackKey(): boolean {
  const top = claims[claims.length - 1];
  if (!top) return false;
  top();
  return true;
}
