import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../../api';
import type { CarDetail } from '../../api';
import { favoritesApi } from '../../account';
import type { AccountState } from '../../account';
import { askToSignIn, showNotice } from '../alerts';
import { failureMessage, failureStatus } from '../failure-message';

// A missing car is told apart from an outage: retrying a 404 can never work.
export type CarLoadError = { message: string; missing: boolean };

export function priceAlertMessage(car: Pick<CarDetail, 'id' | 'externalId'>): string {
  const number = car.externalId ? car.externalId : String(car.id);
  return `Сообщите мне, если цена на автомобиль № ${number} снизится.`;
}

function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

// The car of the route: loads on show and on a new slug; the held car stays while a
// new one loads, and only the newest request may set the car or the error.
export function useCarRecord(slug: string) {
  const alive = useAlive();
  const [car, setCar] = useState<CarDetail | null>(null);
  const [loadError, setLoadError] = useState<CarLoadError | null>(null);
  const [shownSlug, setShownSlug] = useState(slug);
  if (slug !== shownSlug) {
    setShownSlug(slug);
    setLoadError(null);
  }

  const request = useRef(0);
  const fetchCar = useCallback(() => {
    const n = ++request.current;
    const latest = () => alive.current && n === request.current;
    api.car(slug).then(
      (answer) => {
        if (latest()) setCar(answer.car);
      },
      (e: unknown) => {
        if (latest()) {
          setLoadError({
            message: failureMessage(e, 'Не удалось загрузить'),
            missing: failureStatus(e) === 404,
          });
        }
      },
    );
  }, [slug, alive]);

  useEffect(() => {
    fetchCar();
  }, [fetchCar]);

  const retry = useCallback(() => {
    setLoadError(null);
    fetchCar();
  }, [fetchCar]);

  return { car, loadError, retry };
}

// The heart: read from the customer's favourites, flipped by the server's answer.
export function useFavorite(car: CarDetail | null, authed: boolean, signIn: () => void) {
  const alive = useAlive();
  const [favorite, setFavorite] = useState(false);
  // Signing out, or a missing car, is never a favourite.
  if (favorite && (!authed || !car)) setFavorite(false);

  useEffect(() => {
    if (!authed || !car) return;
    let current = true;
    favoritesApi
      .ids()
      .then((ids) => {
        if (current) setFavorite(ids.includes(car.id));
      })
      .catch(() => {
        // The heart keeps its state when the list cannot be read.
      });
    return () => {
      current = false;
    };
  }, [car, authed]);

  const carId = car?.id;
  const currentCarId = useRef(carId);
  useEffect(() => {
    currentCarId.current = carId;
  }, [carId]);

  const toggle = useCallback(async () => {
    if (carId === undefined) return;
    if (!authed) {
      askToSignIn(
        'Только для клиентов',
        'Войдите или зарегистрируйтесь, чтобы добавлять автомобили в избранное.',
        signIn,
      );
      return;
    }
    try {
      const next = await favoritesApi.toggle(carId);
      if (alive.current && currentCarId.current === carId) setFavorite(next);
    } catch (e) {
      if (alive.current) showNotice('Не удалось', failureMessage(e, 'Ошибка'));
    }
  }, [carId, authed, signIn, alive]);

  return { favorite, toggle };
}

// "Написать продавцу": one conversation start at a time, busy shown meanwhile.
export function useWriteSeller(
  carId: number | undefined,
  { authed, dealer }: Pick<AccountState, 'authed' | 'dealer'>,
  signIn: () => void,
) {
  const alive = useAlive();
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  const writing = useRef(false);

  const writeSeller = useCallback(async () => {
    if (carId === undefined || writing.current) return;
    if (dealer) {
      showNotice(
        'Вы вошли как дилер',
        'Писать продавцам могут покупатели. Вопросы покупателей по вашим авто — во вкладке «Чат».',
      );
      return;
    }
    if (!authed) {
      askToSignIn('Нужен вход', 'Войдите или зарегистрируйтесь, чтобы написать продавцу.', signIn);
      return;
    }
    writing.current = true;
    setBusy(true);
    try {
      const answer = await api.startChat(carId);
      const id = answer?.conversation?.id;
      if (typeof id !== 'number') throw new Error('');
      if (alive.current) router.push({ pathname: '/chat/[id]', params: { id: String(id) } });
    } catch (e) {
      if (alive.current) showNotice('Не удалось', failureMessage(e, 'Ошибка'));
    } finally {
      writing.current = false;
      if (alive.current) setBusy(false);
    }
  }, [carId, dealer, authed, signIn, router, alive]);

  return { busy, writeSeller };
}
