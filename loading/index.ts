export { useFocusLoad, useLoad } from './use-load';
export type { FocusLoadOptions, Loaded, LoadOptions } from './use-load';
export { useNewest } from './use-newest';
export type { Newest } from './use-newest';
export { mergeById, usePagedList } from './use-paged-list';
export type { PageAnswer, PagedListOptions } from './use-paged-list';
export { usePoll } from './use-poll';
export { useRefreshing } from './use-refreshing';
