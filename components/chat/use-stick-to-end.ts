import { useRef, type RefObject } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

// How far from the end a list still counts as standing at it.
const END_SLACK = 24;

type Stick<T> = {
  listRef: RefObject<FlatList<T> | null>;
  onLayout: (e: LayoutChangeEvent) => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
};

// Keeps a list at its end while the user stays there, and takes it there when the
// number of items changes. The list's own end is computed from row sizes it may not
// have measured yet (a tall new bubble would stay half hidden): the content height is
// known. A list scrolled back is left where it is while the rows above it are measured,
// or every measurement would throw it back to the end.
export function useStickToEnd<T>(count: number): Stick<T> {
  const ref = useRef<FlatList<T>>(null);
  const height = useRef(0);
  const stuck = useRef(true);
  const lastOffset = useRef(0);
  const stuckCount = useRef(count);

  const onLayout = (e: LayoutChangeEvent) => {
    height.current = e.nativeEvent.layout.height;
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const offset = contentOffset.y;
    const atEnd = offset + layoutMeasurement.height >= contentSize.height - END_SLACK;
    // Moving on towards the end (or staying) keeps the list there; only a move back
    // away from the end lets it go.
    stuck.current = atEnd || (stuck.current && offset >= lastOffset.current);
    lastOffset.current = offset;
  };

  const onContentSizeChange = (_: number, contentHeight: number) => {
    if (count !== stuckCount.current) {
      stuckCount.current = count;
      stuck.current = true;
    }
    if (!stuck.current) return;
    const offset = Math.max(0, contentHeight - height.current);
    lastOffset.current = offset;
    ref.current?.scrollToOffset({ offset, animated: false });
  };

  return { listRef: ref, onLayout, onScroll, onContentSizeChange };
}
