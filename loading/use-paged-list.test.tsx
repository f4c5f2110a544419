/*
 * Checks the life of a paged list: first page, later pages, failures and retries, a change of key,
 * and refresh. Queued mock answers are used up in request order, so the recorded page numbers show
 * which triggers became requests. Where timing matters, a deferred promise keeps a page on its
 * way. An empty async `act` lets answers that are already resolved reach the state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/test-utils/deferred';

import { mergeById, usePagedList } from './use-paged-list';
import type { PageAnswer } from './use-paged-list';

type Item = { id: number };
type Answer = PageAnswer<Item> & { total: number };

/**
 * `total` is an extra field beyond `PageAnswer`, there to show that `last` hands the answer over
 * whole.
 */
const page = (n: number, ids: number[], pages = 3): Answer => ({
  items: ids.map((id) => ({ id })),
  page: n,
  pages,
  total: 60,
});

const ids = (items: readonly Item[]) => items.map((i) => i.id);

/**
 * The key is a prop of the rendered hook, so `rerender({ k })` changes it while `fetchPage` stays
 * the same.
 */
function setup(fetchPage: jest.Mock<Promise<Answer>, [number]>, key?: string) {
  return renderHook(({ k }: { k?: string }) => usePagedList<Item, Answer>(fetchPage, { key: k }), {
    initialProps: { k: key },
  });
}

describe('usePagedList', () => {
  it('loads page 1 on mount, appends later pages without repeats, and stops at the last', async () => {
    const fetchPage = jest
      .fn<Promise<Answer>, [number]>()
      .mockResolvedValueOnce(page(1, [1, 2]))
      .mockResolvedValueOnce(page(2, [2, 3]))
      .mockResolvedValueOnce(page(3, [4]));
    const { result } = setup(fetchPage);
    expect(result.current.loading).toBe(true);
    await act(async () => {});
    // Page 2 brings [2, 3] to a list of [1, 2]; the repeated 2 is skipped and the list becomes [1,
    // 2, 3].
    await act(async () => result.current.loadMore());
    await act(async () => result.current.loadMore());
    // Page 3 of 3 is held by now, so this ask is dropped and the calls end at [3].
    act(() => result.current.loadMore());
    expect(ids(result.current.items)).toEqual([1, 2, 3, 4]);
    expect(result.current.last?.total).toBe(60);
    expect(fetchPage.mock.calls).toEqual([[1], [2], [3]]);
  });

  it('sends one request for triggers that come while a page is on its way', async () => {
    const second = deferred<Answer>();
    const fetchPage = jest
      .fn<Promise<Answer>, [number]>()
      .mockResolvedValueOnce(page(1, [1]))
      .mockReturnValueOnce(second.promise);
    const { result } = setup(fetchPage);
    await act(async () => {});
    // Two triggers before a redraw, then one after it: the in-flight ref stops the second and
    // third alike.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    act(() => result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);
    await act(async () => second.resolve(page(2, [2])));
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(ids(result.current.items)).toEqual([1, 2]);
  });

  it('keeps a failed next page failed until retry, then loads it', async () => {
    const fetchPage = jest
      .fn<Promise<Answer>, [number]>()
      .mockResolvedValueOnce(page(1, [1]))
      .mockRejectedValueOnce(new Error('Нет связи с сервером.'))
      .mockResolvedValueOnce(page(2, [2]));
    const { result } = setup(fetchPage);
    await act(async () => {});
    await act(async () => result.current.loadMore());
    expect(result.current.pageError).toBe('Нет связи с сервером.');
    // The list firing end-reached again and again asks for nothing.
    for (let i = 0; i < 5; i++) act(() => result.current.loadMore());
    expect(fetchPage).toHaveBeenCalledTimes(2);
    // The failure left the held page at 1, so retry asks for 1 + 1 = 2 again.
    await act(async () => result.current.retry());
    expect(result.current.pageError).toBeNull();
    expect(ids(result.current.items)).toEqual([1, 2]);
    // Nothing failed now: a second retry asks for nothing.
    act(() => result.current.retry());
    expect(fetchPage.mock.calls).toEqual([[1], [2], [2]]);
  });

  it('shows a failed first page as an error, and retry asks for page 1 again', async () => {
    // `{}` has no text of its own, so the hook's default message is shown.
    const fetchPage = jest
      .fn<Promise<Answer>, [number]>()
      .mockRejectedValueOnce({})
      .mockResolvedValueOnce(page(1, [1]));
    const { result } = setup(fetchPage);
    await act(async () => {});
    expect(result.current).toMatchObject({ loading: false, error: 'Не удалось загрузить' });
    // With no page held, `loadMore` does nothing; only `retry` can ask for page 1 here.
    act(() => result.current.loadMore());
    expect(fetchPage).toHaveBeenCalledTimes(1);
    await act(async () => result.current.retry());
    expect(result.current.error).toBeNull();
    expect(fetchPage.mock.calls).toEqual([[1], [1]]);
  });

  it('starts again from page 1 for a new key and drops the old key’s late page', async () => {
    const oldSecond = deferred<Answer>();
    const fetchPage = jest
      .fn<Promise<Answer>, [number]>()
      .mockResolvedValueOnce(page(1, [1, 2]))
      .mockReturnValueOnce(oldSecond.promise)
      .mockResolvedValueOnce(page(1, [7], 1));
    const { result, rerender } = setup(fetchPage, 'all');
    await act(async () => {});
    act(() => result.current.loadMore());
    // Page 2 of 'all' is still open here. The new key starts page 1 and makes that answer stale,
    // so item 3 never joins the list.
    rerender({ k: 'electric' });
    await act(async () => {});
    await act(async () => oldSecond.resolve(page(2, [3])));
    expect(ids(result.current.items)).toEqual([7]);
    expect(result.current).toMatchObject({ loading: false, loadingMore: false, pages: 1 });
  });

  it('replaces the list on refresh', async () => {
    const fetchPage = jest
      .fn<Promise<Answer>, [number]>()
      .mockResolvedValueOnce(page(1, [1]))
      .mockResolvedValueOnce(page(2, [2]))
      .mockResolvedValueOnce(page(1, [9, 1]));
    const { result } = setup(fetchPage);
    await act(async () => {});
    await act(async () => result.current.loadMore());
    // The answer is applied only in the next async `act`, which leaves a moment to see
    // `refreshing` on.
    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    await act(async () => {});
    expect(result.current.refreshing).toBe(false);
    // A first page is merged into an empty list, so item 2 from the old page 2 is gone and the new
    // order stands.
    expect(ids(result.current.items)).toEqual([9, 1]);
    expect(result.current.page).toBe(1);
  });
});

// Id 2 is already in the list and the second 3 repeats within the added page; both are skipped.
it('mergeById keeps the first of each id, in order', () => {
  expect(ids(mergeById([{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }, { id: 3 }]))).toEqual([
    1, 2, 3,
  ]);
});
