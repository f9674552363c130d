/** Counts events per key over a sliding window; memory only, like the hosted per-address limits. */
export function createRateLimiter(limit: number, windowMs: number, now: () => number = Date.now) {
  const hits = new Map<string, number[]>();
  return {
    /** Records one event for key; false when the key is over its limit (the event is not counted). */
    take(key: string): boolean {
      const cutoff = now() - windowMs;
      const recent = (hits.get(key) ?? []).filter((t) => t > cutoff);
      if (recent.length >= limit) {
        hits.set(key, recent);
        return false;
      }
      recent.push(now());
      hits.set(key, recent);
      if (hits.size > 10000) {
        for (const [k, times] of hits) if (times.every((t) => t <= cutoff)) hits.delete(k);
      }
      return true;
    },
  };
}
