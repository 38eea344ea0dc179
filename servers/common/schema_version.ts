/** A stand-in's SQLite database as far as its schema version is concerned. */
export interface VersionedDb {
  /** PRAGMA user_version. */
  userVersion(): number;
  setUserVersion(version: number): void;
  /** All changes of `work` or none. */
  transaction(work: () => void): unknown;
}

/** One step of a stand-in's schema: what a database of the version before needs to become this version. */
export interface SchemaStep<D> {
  version: number;
  up(db: D): void;
}

/**
 * Brings a database from the version it is at to the newest step: each newer step runs in order,
 * with the new version, in one transaction. A database newer than every step is left as it is.
 */
export function upgradeSchema<D extends VersionedDb>(db: D, steps: readonly SchemaStep<D>[], from: number,
  log: (line: string) => void = (l) => console.warn(l)): { from: number; to: number } {
  const ordered = [...steps].sort((a, b) => a.version - b.version);
  const newest = ordered.at(-1)?.version ?? 0;
  if (from > newest) {
    log(`database schema version ${from} is newer than this stand-in knows (${newest}); left as it is`);
    return { from, to: from };
  }
  const due = ordered.filter((s) => s.version > from);
  if (due.length === 0) return { from, to: from };
  db.transaction(() => {
    for (const s of due) s.up(db);
    db.setUserVersion(newest);
  });
  return { from, to: newest };
}
