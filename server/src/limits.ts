/**
 * Counts events per key over a sliding window in memory, for limits that may start afresh when the
 * server restarts. Keys with no recent events are dropped, so a flood of made-up keys cannot grow it.
 */
export class RateWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly max: number,
  ) {}

  /** Counts one event for `key` and says whether it is within the limit; one beyond is not counted. */
  take(key: string, now: number): boolean {
    const since = now - this.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (recent.length >= this.max) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) this.sweep(since);
    return true;
  }

  private sweep(since: number): void {
    for (const [key, times] of this.hits) {
      if (!times.some((at) => at > since)) this.hits.delete(key);
    }
  }
}

/** Keys seen within the last `keepMs`, at most `max` of them: the oldest go first. */
export class RecentKeys {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly keepMs: number,
    private readonly max: number,
  ) {}

  add(key: string, now: number): void {
    // Deleted first, so the Map's order stays the order keys were last seen in.
    this.seen.delete(key);
    this.seen.set(key, now);
    for (const oldest of this.seen.keys()) {
      if (this.seen.size <= this.max) break;
      this.seen.delete(oldest);
    }
  }

  has(key: string, now: number): boolean {
    const at = this.seen.get(key);
    return at !== undefined && at > now - this.keepMs;
  }
}
