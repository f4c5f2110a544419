import { useCallback, useContext, useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import { FlatList, ScrollView } from 'react-native';
import type {
  FlatListProps,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewProps,
  StyleProp,
  ViewStyle,
} from 'react-native';
// The hook lives in expo-router's navigation build too; taken from there because
// screen tests replace the 'expo-router' module with a few functions of their own.
import { NavigationContext, useScrollToTop } from 'expo-router/react-navigation';

import { TAB_BAR_H, useHideOnScroll } from '@/components/tab-bar-hiding';
import type { HideOnScrollOptions } from '@/components/tab-bar-hiding';

type OnScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

export type TabScrollOptions = {
  // Room under the last content beside the tab bar's own height.
  barGap?: number;
  hideOnScroll?: HideOnScrollOptions;
};

// Hiding the bars, the scroll throttle and the bar's padding, shared by both wrappers.
function useTabScrollProps(
  onScroll: OnScroll | undefined,
  contentContainerStyle: StyleProp<ViewStyle>,
  { barGap = 16, hideOnScroll }: TabScrollOptions,
) {
  const hide = useHideOnScroll(hideOnScroll);
  const handleScroll = useCallback<OnScroll>(
    (e) => {
      hide(e);
      onScroll?.(e);
    },
    [hide, onScroll],
  );
  return {
    onScroll: handleScroll,
    contentContainerStyle: [contentContainerStyle, { paddingBottom: TAB_BAR_H + barGap }],
  };
}

// A press on the tab already shown scrolls the list back to its top.
function FlatListToTop<T>({ ref, ...props }: FlatListProps<T> & { ref?: Ref<FlatList<T>> }) {
  const own = useRef<FlatList<T>>(null);
  useScrollToTop(own);
  useImperativeHandle(ref, () => own.current as FlatList<T>, []);
  return <FlatList {...props} ref={own} />;
}

function ScrollViewToTop({ ref, ...props }: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const own = useRef<ScrollView>(null);
  useScrollToTop(own);
  useImperativeHandle(ref, () => own.current as ScrollView, []);
  return <ScrollView {...props} ref={own} />;
}

export type TabFlatListProps<T> = FlatListProps<T> & TabScrollOptions & { ref?: Ref<FlatList<T>> };

// The list of a tab screen. Outside a navigator (a screen test) there is no tab to press.
export function TabFlatList<T>({
  onScroll,
  contentContainerStyle,
  barGap,
  hideOnScroll,
  ...rest
}: TabFlatListProps<T>) {
  const tab = useTabScrollProps(onScroll, contentContainerStyle, { barGap, hideOnScroll });
  const List = useContext(NavigationContext) ? FlatListToTop : FlatList;
  return <List scrollEventThrottle={16} {...rest} {...tab} />;
}

export type TabScrollViewProps = ScrollViewProps & TabScrollOptions & { ref?: Ref<ScrollView> };

export function TabScrollView({
  onScroll,
  contentContainerStyle,
  barGap,
  hideOnScroll,
  ...rest
}: TabScrollViewProps) {
  const tab = useTabScrollProps(onScroll, contentContainerStyle, { barGap, hideOnScroll });
  const Scroll = useContext(NavigationContext) ? ScrollViewToTop : ScrollView;
  return <Scroll scrollEventThrottle={16} {...rest} {...tab} />;
}
