export type ScrollMetrics = { offset: number; visibleLength: number; contentLength: number };

export type EndReachedCheck = { kind: 'report' } | { kind: 'wait'; ms: number } | { kind: 'none' };

export type EndReachedTracker = {
  /** Takes whatever part of the metrics an event carries. */
  update: (metrics: Partial<ScrollMetrics>) => void;
  /** Whether the end should be reported now, given whether a load may start. */
  check: (enabled: boolean, now: number) => EndReachedCheck;
};

/**
 * Decides from the raw scroll metrics alone when the end of a list has been reached, so that a jump
 * straight to the end (a large wheel turn, the End key) counts even before the list has drawn its last rows.
 * The end is reported once per arrival: again only after the content has changed length or the viewer has
 * left the end range and come back. A report refused because no load may start does not use up the arrival.
 */
export function createEndReachedTracker(threshold: number, minIntervalMs: number): EndReachedTracker {
  const metrics: ScrollMetrics = { offset: 0, visibleLength: 0, contentLength: 0 };
  let reportedAtLength: number | null = null;
  let lastReportAt = -Infinity;

  return {
    update(next) {
      Object.assign(metrics, next);
    },
    check(enabled, now) {
      const { offset, visibleLength, contentLength } = metrics;
      // Not laid out yet: every list would look as if it stood at its end.
      if (visibleLength <= 0) return { kind: 'none' };
      const distanceFromEnd = contentLength - visibleLength - offset;
      if (distanceFromEnd > threshold * visibleLength) {
        reportedAtLength = null;
        return { kind: 'none' };
      }
      if (reportedAtLength === contentLength || !enabled) return { kind: 'none' };
      const wait = lastReportAt + minIntervalMs - now;
      if (wait > 0) return { kind: 'wait', ms: wait };
      reportedAtLength = contentLength;
      lastReportAt = now;
      return { kind: 'report' };
    },
  };
}
