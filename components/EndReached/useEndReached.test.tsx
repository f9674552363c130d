/*
 * Drives the hook with hand-made scroll and size events and counts the calls to onEndReached. Each
 * test scrolls to the very end, then changes the row count or the enabled flag through rerender to
 * see whether another report is made, delayed or withheld. Jest's fake clock moves both the retry
 * timer and Date.now, so the spacing passes without real waiting.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useEndReached } from './useEndReached';

/**
 * The view is 600 high, so the default threshold of 0.5 makes the last 300 the end range; offset
 * 1400 of 2000 leaves 2000 - 600 - 1400 = 0.
 */
function scrollEvent(offset: number, contentLength: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: contentLength },
      layoutMeasurement: { width: 390, height: 600 },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}

describe('useEndReached', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a report due within the spacing is made when the spacing has passed', () => {
    const onEndReached = jest.fn();
    const { result, rerender } = renderHook(
      ({ itemCount }: { itemCount: number }) =>
        useEndReached({ onEndReached, itemCount, enabled: true, minIntervalMs: 1000 }),
      { initialProps: { itemCount: 10 } },
    );
    act(() => result.current.onScroll(scrollEvent(1400, 2000)));
    expect(onEndReached).toHaveBeenCalledTimes(1);

    rerender({ itemCount: 11 });
    // This measurement ends the wait for layout that the new row count began. The distance is now
    // 100, a new arrival, but the 1000 ms spacing turns it into a timer.
    act(() => result.current.onContentSizeChange(390, 2100));
    expect(onEndReached).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  test('an end reached while loading is reported once loading may start, without another scroll', () => {
    const onEndReached = jest.fn();
    const { result, rerender } = renderHook(
      ({ enabled }: { enabled: boolean }) => useEndReached({ onEndReached, itemCount: 10, enabled }),
      { initialProps: { enabled: false } },
    );
    act(() => result.current.onScroll(scrollEvent(1400, 2000)));
    expect(onEndReached).not.toHaveBeenCalled();
    rerender({ enabled: true });
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // Without lastLoadFailed, enabling again does not free the arrival already reported.
    rerender({ enabled: false });
    rerender({ enabled: true });
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });

  test('no timer outlives the list', () => {
    const onEndReached = jest.fn();
    const { result, rerender, unmount } = renderHook(
      ({ itemCount }: { itemCount: number }) =>
        useEndReached({ onEndReached, itemCount, enabled: true, minIntervalMs: 1000 }),
      { initialProps: { itemCount: 10 } },
    );
    act(() => result.current.onScroll(scrollEvent(1400, 2000)));
    rerender({ itemCount: 11 });
    act(() => result.current.onContentSizeChange(390, 2100));
    unmount();
    // Runs past the pending 1000 ms retry, which would make a second call if unmounting had not
    // cleared it.
    act(() => jest.advanceTimersByTime(2000));
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });
});
