// Where the support chat's list stands: it follows the newest message while the user is near the end,
// and keeps the message being read in place when older ones land above it. Kept in refs: a sample every
// 100 ms must not redraw the screen.
import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { offsetKeeping, rowBeingRead, watchContentHeight, type RowPlace } from './chat-content';
import { nearEnd } from './support-messages';

interface Scroller {
  scrollTo(to: { y: number; animated: boolean }): void;
  scrollToEnd(options: { animated: boolean }): void;
}

// The scroll view itself, not the list's own scrolling by index: the list only estimates the heights
// of rows it has not drawn, the scroll view knows where its end is.
const scrollerOf = (list: RefObject<FlatList<unknown> | null>) =>
  (list.current?.getNativeScrollRef() ?? null) as Scroller | null;

// An older page's rows are first placed by an estimate of their height and measured a batch at a time,
// so the content above the message being read grows in several steps. The place is kept through each of
// them until the height has stood still this long (longer than the list's batching period).
export const KEEP_PLACE_SETTLE_MS = 1000;
// A scroll sample this far from where the place was kept is the user's own scroll.
const OWN_SCROLL = 1;

/** Where the view was put last, and the row being read when the place was taken where rows are read. */
interface Anchor {
  at: number;
  row: RowPlace | null;
}

export function useChatScroll() {
  const list = useRef<FlatList<unknown>>(null);
  const follow = useRef(true);
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const anchor = useRef<Anchor | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopSettling = useCallback(() => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = null;
  }, []);
  const release = useCallback(() => {
    anchor.current = null;
    stopSettling();
  }, [stopSettling]);
  const holdUntilSettled = useCallback(() => {
    stopSettling();
    settle.current = setTimeout(release, KEEP_PLACE_SETTLE_MS);
  }, [release, stopSettling]);
  const placeNow = (): Anchor => ({ at: offset.current, row: rowBeingRead(scrollerOf(list)) });
  const watching = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      release();
      watching.current?.();
    },
    [release],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      offset.current = contentOffset.y;
      follow.current = nearEnd(contentSize.height, contentOffset.y, layoutMeasurement.height);
      const kept = anchor.current;
      if (kept !== null && Math.abs(contentOffset.y - kept.at) > OWN_SCROLL) release();
    },
    [release],
  );

  const heightIs = useCallback(
    (height: number) => {
      const before = contentHeight.current;
      contentHeight.current = height;
      const kept = anchor.current;
      if (kept !== null) {
        if (height === before) return;
        // The row being read where it can be found; otherwise all the content grew by came above the view.
        const row = kept.row === null ? null : offsetKeeping(kept.row);
        kept.at = row ?? Math.max(0, kept.at + height - before);
        scrollerOf(list)?.scrollTo({ y: kept.at, animated: false });
        holdUntilSettled();
        return;
      }
      if (follow.current && height !== before) scrollerOf(list)?.scrollToEnd({ animated: false });
    },
    [holdUntilSettled],
  );
  const onContentSizeChange = useCallback((_width: number, height: number) => heightIs(height), [heightIs]);

  const onLayout = useCallback(
    (_event: LayoutChangeEvent) => {
      // The list is drawn from here on, and its scroll view with it.
      watching.current ??= watchContentHeight(scrollerOf(list), heightIs);
      if (follow.current) scrollerOf(list)?.scrollToEnd({ animated: false });
    },
    [heightIs],
  );

  const moves = useMemo(
    () => ({
      // Held from the request on: the spinner and an error take the button's place above the view too.
      holdPlace: () => {
        follow.current = false;
        stopSettling();
        anchor.current = placeNow();
      },
      settlePlace: () => {
        // A scroll of the user's own while the page was coming ended the hold: the place is taken anew.
        anchor.current ??= placeNow();
        holdUntilSettled();
      },
      follow: () => {
        release();
        follow.current = true;
      },
    }),
    [holdUntilSettled, release, stopSettling],
  );

  return { list, onScroll, onContentSizeChange, onLayout, moves };
}
