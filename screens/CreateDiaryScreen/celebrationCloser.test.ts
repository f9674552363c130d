/*
 * Checks, on fake timers, that a celebration closes once whatever the order of taps and timer,
 * that it does not close early, and that cancelling prevents closing altogether.
 */
import { CELEBRATION_MS, createCelebrationCloser } from './celebrationCloser';

// Must be in place before start() is called, since that is when the timeout is scheduled.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Event = 'tap' | 'timer';

describe('celebration closing', () => {
  test.each<[string, Event[]]>([
    ['timer alone', ['timer']],
    ['tap alone', ['tap']],
    ['tap, then timer', ['tap', 'timer']],
    ['timer, then tap', ['timer', 'tap']],
    ['two taps, then timer', ['tap', 'tap', 'timer']],
  ])('%s closes exactly once', (_name, events) => {
    const onClose = jest.fn();
    const closer = createCelebrationCloser(onClose);
    closer.start();
    for (const event of events) {
      if (event === 'tap') closer.close();
      else jest.advanceTimersByTime(CELEBRATION_MS);
    }
    // One more full delay exposes a timer left armed: after a lone tap it would fire here and make
    // a second call.
    jest.advanceTimersByTime(CELEBRATION_MS);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the timer fires at 3000 ms, not before', () => {
    const onClose = jest.fn();
    createCelebrationCloser(onClose).start();
    jest.advanceTimersByTime(CELEBRATION_MS - 1);
    expect(onClose).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('leaving the screen cancels the timer without closing', () => {
    const onClose = jest.fn();
    const closer = createCelebrationCloser(onClose);
    closer.start();
    closer.cancel();
    jest.advanceTimersByTime(CELEBRATION_MS);
    // A late tap is ignored too, because cancel also marks the celebration as not open.
    closer.close();
    expect(onClose).not.toHaveBeenCalled();
  });
});
