export type ScrollMetrics = { offset: number; visibleLength: number; contentLength: number };

export type EndReachedCheck = { kind: 'report' } | { kind: 'wait'; ms: number } | { kind: 'none' };

export type EndReachedTracker = {
  /** Takes whatever part of the metrics an event carries; a content length is a fresh measurement. */
  update: (metrics: Partial<ScrollMetrics>) => void;
  /** The number of rows the list holds; call it as soon as the rows change, before they are laid out. */
  setItemCount: (count: number) => void;
  /** Whether the end should be reported now, given whether a load may start. */
  check: (enabled: boolean, now: number) => EndReachedCheck;
  /**
   * A load ended without failing. If it brought no rows (another read of the list cancelled it), the
   * arrival it answered is not used up: a viewer still at the end gets the next page without scrolling away.
   */
  loadEnded: () => void;
};

/**
 * Decides from the raw scroll metrics alone when the end of a list has been reached, so that a jump
 * straight to the end (a large wheel turn, the End key) counts even before the list has drawn its last rows.
 * The end is reported once per arrival: again only after the list holds other rows and has grown by them,
 * or after the viewer has left the end range and come back. A footer that comes and goes changes the length
 * but is no new arrival; rows that came but are not drawn yet (a virtualized list draws them in batches)
 * do not move the end; and new rows are judged only by a length measured after they came. A report refused
 * because no load may start does not use up the arrival.
 */
export function createEndReachedTracker(threshold: number, minIntervalMs: number): EndReachedTracker {
  const metrics: ScrollMetrics = { offset: 0, visibleLength: 0, contentLength: 0 };
  let itemCount = 0;
  let awaitingLayout = false;
  // Where the last report was made; null once the viewer has left the end range.
  let reported: { itemCount: number; contentLength: number } | null = null;
  let lastReportAt = -Infinity;

  return {
    update(next) {
      Object.assign(metrics, next);
      if (next.contentLength !== undefined) awaitingLayout = false;
    },
    setItemCount(count) {
      if (count === itemCount) return;
      itemCount = count;
      awaitingLayout = true;
    },
    check(enabled, now) {
      const { offset, visibleLength, contentLength } = metrics;
      // Not laid out yet: every list would look as if it stood at its end.
      if (visibleLength <= 0 || awaitingLayout) return { kind: 'none' };
      const distanceFromEnd = contentLength - visibleLength - offset;
      if (distanceFromEnd > threshold * visibleLength) {
        reported = null;
        return { kind: 'none' };
      }
      // Rows the list holds but has not drawn yet add no length: the end has not moved.
      const sameArrival =
        reported !== null && (reported.itemCount === itemCount || reported.contentLength === contentLength);
      if (sameArrival || !enabled) return { kind: 'none' };
      const wait = lastReportAt + minIntervalMs - now;
      if (wait > 0) return { kind: 'wait', ms: wait };
      reported = { itemCount, contentLength };
      lastReportAt = now;
      return { kind: 'report' };
    },
    loadEnded() {
      if (reported !== null && reported.itemCount === itemCount) reported = null;
    },
  };
}
