import { createEndReachedTracker } from './endReachedTracker';
import type { ScrollMetrics } from './endReachedTracker';

// A view 600 high over content 2000 high: the end range (threshold 0.5) starts at offset 1100.
const VIEW = { visibleLength: 600, contentLength: 2000 };

type Step = [Partial<ScrollMetrics>, boolean, 'report' | 'none'];

describe('end reached tracker', () => {
  test.each<[string, Step[]]>([
    ['a jump straight to the end reports at once', [[{ ...VIEW, offset: 1400 }, true, 'report']]],
    [
      'the edge of the range counts; just before it does not',
      [
        [{ ...VIEW, offset: 1099 }, true, 'none'],
        [{ offset: 1100 }, true, 'report'],
      ],
    ],
    [
      'once per arrival: staying at the end does not report again',
      [
        [{ ...VIEW, offset: 1400 }, true, 'report'],
        [{ offset: 1300 }, true, 'none'],
        [{ offset: 1400 }, true, 'none'],
      ],
    ],
    [
      'leaving the range and coming back reports again',
      [
        [{ ...VIEW, offset: 1400 }, true, 'report'],
        [{ offset: 500 }, true, 'none'],
        [{ offset: 1400 }, true, 'report'],
      ],
    ],
    [
      'content that grew while the viewer stays at the end reports again',
      [
        [{ ...VIEW, offset: 1400 }, true, 'report'],
        [{ contentLength: 2200, offset: 1600 }, true, 'report'],
      ],
    ],
    [
      'a short list that does not fill its view is at its end',
      [[{ visibleLength: 600, contentLength: 300, offset: 0 }, true, 'report']],
    ],
    [
      'a refusal keeps the arrival: the end reports once loading may start',
      [
        [{ ...VIEW, offset: 1400 }, false, 'none'],
        [{}, false, 'none'],
        [{}, true, 'report'],
        [{}, true, 'none'],
      ],
    ],
    ['nothing before the list is laid out', [[{ contentLength: 0, offset: 0 }, true, 'none']]],
  ])('%s', (_name, steps) => {
    const tracker = createEndReachedTracker(0.5, 0);
    const results = steps.map(([metrics, enabled]) => {
      tracker.update(metrics);
      return tracker.check(enabled, 0).kind;
    });
    expect(results).toEqual(steps.map(([, , expected]) => expected));
  });

  test('reports are spaced by the shortest interval; one due earlier is told how long to wait', () => {
    const tracker = createEndReachedTracker(0.5, 1000);
    tracker.update({ ...VIEW, offset: 1400 });
    expect(tracker.check(true, 5000)).toEqual({ kind: 'report' });
    tracker.update({ contentLength: 2400, offset: 1800 });
    expect(tracker.check(true, 5300)).toEqual({ kind: 'wait', ms: 700 });
    expect(tracker.check(true, 6000)).toEqual({ kind: 'report' });
  });
});
