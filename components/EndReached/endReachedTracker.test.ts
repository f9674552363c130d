/*
 * Drives the end-reached tracker through scroll, layout and row-count changes and checks when it
 * asks for more rows. The table cases run with no minimum interval, so they test arrivals alone;
 * the two later tests add the spacing between reports and the end of a load. Time is passed to
 * `check` as a number, so no timers are needed.
 */
import { createEndReachedTracker } from './endReachedTracker';
import type { ScrollMetrics } from './endReachedTracker';

// A view 600 high over ten rows 2000 high: the end range (threshold 0.5) starts at offset 1100.
const VIEW = { visibleLength: 600, contentLength: 2000 };

// Each step: the metrics an event brings, the rows the list then holds, whether a load may start, the answer.
type Step = [Partial<ScrollMetrics>, number, boolean, 'report' | 'none'];

describe('end reached tracker', () => {
  // The steps of a case share one tracker, so each answer depends on those before it. Offset 1400
  // is the very bottom of the ten rows, as 1400 + 600 = 2000. Once the content is 4000 long the
  // range starts at 4000 - 600 - 300 = 3100, so 1400 is outside it and 3400 inside.
  test.each<[string, Step[]]>([
    ['a jump straight to the end reports at once', [[{ ...VIEW, offset: 1400 }, 10, true, 'report']]],
    [
      'the edge of the range counts; just before it does not',
      [
        [{ ...VIEW, offset: 1099 }, 10, true, 'none'],
        [{ offset: 1100 }, 10, true, 'report'],
      ],
    ],
    [
      'once per arrival: staying at the end does not report again',
      [
        [{ ...VIEW, offset: 1400 }, 10, true, 'report'],
        [{ offset: 1300 }, 10, true, 'none'],
        [{ offset: 1400 }, 10, true, 'none'],
      ],
    ],
    [
      'leaving the range and coming back reports again',
      [
        [{ ...VIEW, offset: 1400 }, 10, true, 'report'],
        [{ offset: 500 }, 10, true, 'none'],
        [{ offset: 1400 }, 10, true, 'report'],
      ],
    ],
    [
      'a loading footer that lengthens the list is no new arrival',
      [
        [{ ...VIEW, offset: 1400 }, 10, true, 'report'],
        [{ contentLength: 2050 }, 10, false, 'none'],
        [{ contentLength: 2000 }, 10, true, 'none'],
      ],
    ],
    [
      'new rows are judged once laid out, not by the length from before they came',
      [
        [{ ...VIEW, offset: 1400 }, 10, true, 'report'],
        [{}, 20, true, 'none'],
        [{ contentLength: 4000 }, 20, true, 'none'],
        [{ offset: 3400 }, 20, true, 'report'],
      ],
    ],
    [
      'rows that came but are not drawn yet do not move the end',
      [
        [{ ...VIEW, offset: 1400 }, 10, true, 'report'],
        [{ contentLength: 2000 }, 20, true, 'none'],
        [{ contentLength: 2000 }, 30, true, 'none'],
        [{ contentLength: 2600, offset: 1900 }, 30, true, 'report'],
      ],
    ],
    [
      'new rows that still leave the viewer at the end report again',
      [
        [{ visibleLength: 600, contentLength: 300, offset: 0 }, 2, true, 'report'],
        [{ contentLength: 450 }, 3, true, 'report'],
      ],
    ],
    [
      'a short list that does not fill its view is at its end',
      [[{ visibleLength: 600, contentLength: 300, offset: 0 }, 2, true, 'report']],
    ],
    [
      'a refusal keeps the arrival: the end reports once loading may start',
      [
        [{ ...VIEW, offset: 1400 }, 10, false, 'none'],
        [{}, 10, false, 'none'],
        [{}, 10, true, 'report'],
        [{}, 10, true, 'none'],
      ],
    ],
    ['nothing before the list is laid out', [[{ contentLength: 0, offset: 0 }, 0, true, 'none']]],
  ])('%s', (_name, steps) => {
    // The threshold counts in view heights: 0.5 of 600 is 300 before the end. The interval of 0
    // rules out `wait` answers.
    const tracker = createEndReachedTracker(0.5, 0);
    const results = steps.map(([metrics, items, enabled]) => {
      // The count goes in before the metrics, so a step can bring new rows together with their
      // laid-out length.
      tracker.setItemCount(items);
      // Metrics are partial: a field left out keeps its value from an earlier step.
      tracker.update(metrics);
      return tracker.check(enabled, 0).kind;
    });
    expect(results).toEqual(steps.map(([, , , expected]) => expected));
  });

  test('reports are spaced by the shortest interval; one due earlier is told how long to wait', () => {
    const tracker = createEndReachedTracker(0.5, 1000);
    tracker.setItemCount(10);
    tracker.update({ ...VIEW, offset: 1400 });
    expect(tracker.check(true, 5000)).toEqual({ kind: 'report' });
    tracker.setItemCount(11);
    // The new rows are laid out and the viewer is at the bottom again (1600 + 600 = 2200), so this
    // is a second arrival, held back by time alone.
    tracker.update({ contentLength: 2200, offset: 1600 });
    // The last report was at 5000, so 300 of the 1000 ms have passed and 700 remain.
    expect(tracker.check(true, 5300)).toEqual({ kind: 'wait', ms: 700 });
    // Exactly 1000 ms after the last report is enough, and the wait did not use up the arrival.
    expect(tracker.check(true, 6000)).toEqual({ kind: 'report' });
  });

  test('a load that ended without rows re-arms the arrival it answered; one that brought rows does not', () => {
    const tracker = createEndReachedTracker(0.5, 0);
    tracker.setItemCount(10);
    tracker.update({ ...VIEW, offset: 1400 });
    expect(tracker.check(true, 0).kind).toBe('report');
    expect(tracker.check(true, 1).kind).toBe('none');
    // Another read of the list cancelled the load: no new rows, the viewer still at the end.
    tracker.loadEnded();
    expect(tracker.check(true, 2).kind).toBe('report');
    // The next load brought rows: they are judged once laid out, and only once.
    tracker.setItemCount(20);
    // The row count rose from 10 to 20 before the load ended, so this call must not re-arm the old
    // arrival.
    tracker.loadEnded();
    // The known length is still the 2000 from before the new rows, so the end cannot be judged
    // yet.
    expect(tracker.check(true, 3).kind).toBe('none');
    // 3400 is the bottom of the new length, an arrival of its own that reports once.
    tracker.update({ contentLength: 4000, offset: 3400 });
    expect(tracker.check(true, 4).kind).toBe('report');
    expect(tracker.check(true, 5).kind).toBe('none');
  });
});
