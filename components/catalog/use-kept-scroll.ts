import { useEffect, useRef, useState } from 'react';
import type { FlatList, LayoutChangeEvent } from 'react-native';

import { keepValue, keptSlot, keptValue } from './kept-state';

const offsetSlot = keptSlot<number>('list offset');

/** How long a new mount keeps bringing the list back to its old offset as rows come in. */
export const RESTORE_WINDOW_MS = 2000;

/**
 * The list's scroll offset, kept across mounts: a new mount scrolls back to it as its
 * rows come in, until the content is tall enough to stand there or a short while has
 * passed (a shorter list than before must not keep pulling the user down). A new `list`
 * value (other filters, another list) ends the restore.
 */
export function useKeptScroll<T>(list: unknown) {
  const listRef = useRef<FlatList<T>>(null);
  const [restoreTo] = useState(() => keptValue(offsetSlot) ?? 0);
  const [restoreFor] = useState(() => list);
  const pending = useRef(restoreTo > 0);
  const visible = useRef(0);

  useEffect(() => {
    if (list !== restoreFor) pending.current = false;
  }, [list, restoreFor]);

  useEffect(() => {
    if (!pending.current) return;
    const timer = setTimeout(() => {
      pending.current = false;
    }, RESTORE_WINDOW_MS);
    return () => clearTimeout(timer);
  }, []);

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
