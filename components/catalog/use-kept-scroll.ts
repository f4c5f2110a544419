import { useRef, useState } from 'react';
import type { FlatList, LayoutChangeEvent } from 'react-native';

import { keepValue, keptSlot, keptValue } from './kept-state';

const offsetSlot = keptSlot<number>('list offset');

/**
 * The list's scroll offset, kept across mounts: a new mount scrolls back to it as its
 * rows come in, until the content is tall enough to stand there.
 */
export function useKeptScroll<T>() {
  const listRef = useRef<FlatList<T>>(null);
  const [restoreTo] = useState(() => keptValue(offsetSlot) ?? 0);
  const pending = useRef(restoreTo > 0);
  const visible = useRef(0);

  const onScrollOffset = (y: number) => {
    if (!pending.current) keepValue(offsetSlot, y);
  };
  const onLayout = (e: LayoutChangeEvent) => {
    visible.current = e.nativeEvent.layout.height;
  };
  const onContentSizeChange = (_width: number, height: number) => {
    if (!pending.current) return;
    if (height >= restoreTo + visible.current) pending.current = false;
    listRef.current?.scrollToOffset({ offset: restoreTo, animated: false });
  };
  return { listRef, onScrollOffset, onLayout, onContentSizeChange };
}
