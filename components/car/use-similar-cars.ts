import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { api } from '../../api';
import type { CarPage, CarSummary } from '../../api';
import { failureMessage } from '../failure-message';

const SIMILAR_PAGE_SIZE = 20;
// The next similar page is asked for this far before the end of the content.
const NEXT_PAGE_ZONE = 900;

function mergeSimilar(list: CarSummary[], page: CarPage, requested: number): CarSummary[] {
  if (requested === 1) return page.cars;
  const shown = new Set(list.map((c) => c.id));
  return [...list, ...page.cars.filter((c) => !shown.has(c.id))];
}

type Similar = {
  cars: CarSummary[];
  page: number;
  pages: number;
  loading: boolean;
  failure: string | null;
};

// Page 1 is asked for as soon as the screen shows.
const START: Similar = { cars: [], page: 0, pages: 1, loading: true, failure: null };

// Endless similar cars: one request at a time, pages merged by id. After a failed page
// the footer offers a retry, and scrolling asks again only once the user has left the
// end zone and come back: a footer that changes height moves the scroll position, and
// that alone must never send a request.
export function useSimilarCars(slug: string) {
  const [state, setState] = useState<Similar>(START);
  const [shownSlug, setShownSlug] = useState(slug);
  if (slug !== shownSlug) {
    setShownSlug(slug);
    setState(START);
  }

  // A slug change starts a new run; only the current run's answers may touch the list.
  const run = useRef({ id: 0, busy: false, slug, live: true, rearmed: true });
  useEffect(() => {
    const r = run.current;
    r.live = true;
    return () => {
      r.live = false;
    };
  }, []);

  const fetchPage = useCallback(async (page: number) => {
    const { id, slug: forSlug } = run.current;
    const current = () => run.current.live && id === run.current.id;
    try {
      const answer = await api.similar(forSlug, page, SIMILAR_PAGE_SIZE);
      if (!current()) return;
      setState((s) => ({
        cars: mergeSimilar(s.cars, answer, page),
        page: answer.page,
        pages: answer.pages,
        loading: false,
        failure: null,
      }));
    } catch (e) {
      if (!current()) return;
      run.current.rearmed = false;
      setState((s) => ({
        ...s,
        loading: false,
        failure: failureMessage(e, 'Не удалось загрузить'),
      }));
    } finally {
      if (current()) run.current.busy = false;
    }
  }, []);

  useEffect(() => {
    run.current = { ...run.current, id: run.current.id + 1, busy: true, slug, rearmed: true };
    fetchPage(1);
  }, [slug, fetchPage]);

  const load = (page: number) => {
    if (run.current.busy) return;
    run.current.busy = true;
    setState((s) => ({ ...s, loading: true }));
    fetchPage(page);
  };

  const more = state.page < state.pages;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const nearEnd =
      contentOffset.y + layoutMeasurement.height >= contentSize.height - NEXT_PAGE_ZONE;
    if (!nearEnd) {
      run.current.rearmed = true;
      return;
    }
    if (!more || (state.failure !== null && !run.current.rearmed)) return;
    load(state.page + 1);
  };

  const retry = () => {
    if (more) load(state.page + 1);
  };

  return {
    cars: state.cars,
    loading: state.loading,
    atEnd: !more,
    failure: state.loading ? null : state.failure,
    onScroll,
    retry,
  };
}
