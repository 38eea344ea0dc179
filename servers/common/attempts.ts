/**
 * Counts attempts per key over a sliding window, keeping at most `maxKeys` keys (the oldest go
 * first), so that counting itself cannot be made to fill the memory.
 */
export class AttemptCounter {
  private readonly seen = new Map<string, number[]>();

  constructor(private readonly limit: number, private readonly windowMs: number, private readonly now: () => number,
    private readonly maxKeys = 10_000) {}

  /** Whether the key has used up its attempts in the window. */
  exhausted(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  count(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    // Only the newest `limit` matter for the answer.
    if (times.length > this.limit) times.splice(0, times.length - this.limit);
    this.seen.delete(key);
    this.seen.set(key, times);
    for (const k of this.seen.keys()) {
      if (this.seen.size <= this.maxKeys) break;
      this.seen.delete(k);
    }
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.seen.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.seen.delete(key);
    else this.seen.set(key, times);
    return times;
  }
}
