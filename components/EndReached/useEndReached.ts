import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { createEndReachedTracker } from './endReachedTracker';

export type EndReachedOptions = {
  onEndReached: () => void;
  /** The number of rows the list shows (its data's length). */
  itemCount: number;
  /** Whether a further page may load now; the end is looked at again when this turns true. */
  enabled: boolean;
  /** How close to the end counts as the end, in visible heights of the list. */
  threshold?: number;
  /** Shortest time between two reports; a report due earlier waits and is then made if still due. */
  minIntervalMs?: number;
  /**
   * Whether the last load of a further page failed. Given, a load that ended without failing and without
   * new rows lets the end be reported again; a failed one does not, so a refusing backend is not asked in
   * a loop. Left out, every report waits for new rows or a scroll away from the end.
   */
  lastLoadFailed?: boolean;
};

/** Props for a vertical FlatList or ScrollView, in place of its own onEndReached. */
export type EndReachedListProps = {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
};

/**
 * Calls onEndReached whenever the end of the list is reached, however it is reached: scrolling, a jump to
 * the end, or a list too short to fill its view. The list's own onEndReached misses a jump in the browser:
 * it waits for the last rows to be drawn and does not look again once they are.
 */
export function useEndReached({
  onEndReached,
  itemCount,
  enabled,
  threshold = 0.5,
  minIntervalMs = 0,
  lastLoadFailed,
}: EndReachedOptions): EndReachedListProps {
  const [tracker] = useState(() => createEndReachedTracker(threshold, minIntervalMs));
  const latest = useRef({ onEndReached, enabled });
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Made once: it reads the latest options through the ref and schedules itself for a spaced report.
  const [check] = useState(() => {
    const run = (): void => {
      const result = tracker.check(latest.current.enabled, Date.now());
      if (result.kind === 'report') {
        latest.current.onEndReached();
      } else if (result.kind === 'wait' && retryTimer.current === null) {
        retryTimer.current = setTimeout(() => {
          retryTimer.current = null;
          run();
        }, result.ms);
      }
    };
    return run;
  });

  useLayoutEffect(() => {
    latest.current = { onEndReached, enabled };
  }, [onEndReached, enabled]);

  // Before the browser lays the rows out, so that their first measurement is the one that counts.
  useLayoutEffect(() => {
    tracker.setItemCount(itemCount);
  }, [tracker, itemCount]);

  // A load that finishes without a scroll or a change of size (a failure, a reset) still gets its look.
  const wasEnabled = useRef(enabled);
  useEffect(() => {
    const loadEnded = enabled && !wasEnabled.current;
    wasEnabled.current = enabled;
    if (loadEnded && lastLoadFailed === false) tracker.loadEnded();
    if (enabled) check();
  }, [enabled, lastLoadFailed, tracker, check]);

  useEffect(
    () => () => {
      if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    },
    [],
  );

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      tracker.update({
        offset: nativeEvent.contentOffset.y,
        visibleLength: nativeEvent.layoutMeasurement.height,
        contentLength: nativeEvent.contentSize.height,
      });
      check();
    },
    [tracker, check],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      tracker.update({ visibleLength: event.nativeEvent.layout.height });
      check();
    },
    [tracker, check],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      tracker.update({ contentLength: height });
      check();
    },
    [tracker, check],
  );

  return { onScroll, onLayout, onContentSizeChange };
}
