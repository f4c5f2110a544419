import { RefreshControl } from 'react-native';
import type { RefreshControlProps } from 'react-native';

export type PullToRefreshProps = Pick<
  RefreshControlProps,
  'refreshing' | 'onRefresh' | 'tintColor' | 'colors' | 'progressViewOffset' | 'children' | 'style'
>;

// The pull-to-refresh of a list, given as its `refreshControl`. On the phone it
// is the platform's own; the browser build draws one of its own.
export function PullToRefresh(props: PullToRefreshProps) {
  return <RefreshControl {...props} />;
}
