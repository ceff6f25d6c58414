// Where the support chat's list stands: it follows the newest message while the user is near the end,
// and keeps the message being read in place when older ones land above it. Kept in refs: a sample every
// 100 ms must not redraw the screen.
import { useCallback, useMemo, useRef, type RefObject } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { nearEnd } from './support-messages';

interface Scroller {
  scrollTo(to: { y: number; animated: boolean }): void;
  scrollToEnd(options: { animated: boolean }): void;
}

// The scroll view itself, not the list's own scrolling by index: the list only estimates the heights
// of rows it has not drawn, the scroll view knows where its end is.
const scrollerOf = (list: RefObject<FlatList<unknown> | null>) =>
  (list.current?.getNativeScrollRef() ?? null) as Scroller | null;

export function useChatScroll() {
  const list = useRef<FlatList<unknown>>(null);
  const follow = useRef(true);
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const anchor = useRef<{ height: number; offset: number } | null>(null);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    offset.current = contentOffset.y;
    follow.current = nearEnd(contentSize.height, contentOffset.y, layoutMeasurement.height);
  }, []);

  const onContentSizeChange = useCallback((_width: number, height: number) => {
    const before = contentHeight.current;
    contentHeight.current = height;
    const kept = anchor.current;
    if (kept !== null) {
      if (height === kept.height) return;
      anchor.current = null;
      scrollerOf(list)?.scrollTo({ y: Math.max(0, kept.offset + height - kept.height), animated: false });
      return;
    }
    if (follow.current && height !== before) scrollerOf(list)?.scrollToEnd({ animated: false });
  }, []);

  const onLayout = useCallback((_event: LayoutChangeEvent) => {
    if (follow.current) scrollerOf(list)?.scrollToEnd({ animated: false });
  }, []);

  const moves = useMemo(
    () => ({
      stopFollowing: () => {
        follow.current = false;
      },
      keepPlace: () => {
        anchor.current = { height: contentHeight.current, offset: offset.current };
      },
      follow: () => {
        follow.current = true;
      },
    }),
    [],
  );

  return { list, onScroll, onContentSizeChange, onLayout, moves };
}
