import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { favoritesApi } from '@/account';
import type { AccountState } from '@/account';
import { api } from '@/api';
import type { CarDetail } from '@/api';
import { useLoad, useNewest, useOneAtATime } from '@/loading';

import { askToSignIn, showNotice } from '@/components/alerts';
import { goToTab } from '@/components/go-to-tab';
import { failureMessage, failureStatus } from '@/components/failure-message';

// The text of a car the backend does not know; retrying it can never work.
export const CAR_MISSING = 'Автомобиль не найден';

export function priceAlertMessage(car: Pick<CarDetail, 'id' | 'externalId'>): string {
  const number = car.externalId ? car.externalId : String(car.id);
  return `Сообщите мне, если цена на автомобиль № ${number} снизится.`;
}

function loadCar(slug: string): Promise<CarDetail> {
  return api.car(slug).then(
    (answer) => answer.car,
    (e: unknown) => {
      throw failureStatus(e) === 404 ? new Error(CAR_MISSING) : e;
    },
  );
}

// The car of the route: loads on show and on a new slug; the held car stays while a
// new one loads, and only the newest request may set the car or the error.
export function useCarRecord(slug: string) {
  const { data: car, error, reload } = useLoad(() => loadCar(slug), { key: slug });
  return { car, loadError: error, missing: error === CAR_MISSING, retry: reload };
}

// The heart: read from the customer's favourites, flipped by the server's answer. The
// newest press decides; an answer for another car or after the screen closed is dropped.
export function useFavorite(car: CarDetail | null, authed: boolean, signIn: () => void) {
  const [favorite, setFavorite] = useState(false);
  // Signing out, or a missing car, is never a favourite.
  if (favorite && (!authed || !car)) setFavorite(false);

  const idsRead = useNewest();
  useEffect(() => {
    if (!authed || !car) return;
    const current = idsRead.begin();
    favoritesApi.ids().then(
      (ids) => {
        if (current()) setFavorite(ids.includes(car.id));
      },
      () => {
        // The heart keeps its state when the list cannot be read.
      },
    );
    return idsRead.drop;
  }, [car, authed, idsRead]);

  const carId = car?.id;
  const presses = useNewest();
  useEffect(() => presses.drop, [carId, presses]);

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
    const current = presses.begin();
    try {
      const next = await favoritesApi.toggle(carId);
      if (current()) setFavorite(next);
    } catch (e) {
      if (current()) showNotice('Не удалось', failureMessage(e, 'Ошибка'));
    }
  }, [carId, authed, signIn, presses]);

  return { favorite, toggle };
}

// "Написать продавцу": one conversation start at a time, shown as busy meanwhile.
export function useWriteSeller(
  carId: number | undefined,
  { authed, dealer }: Pick<AccountState, 'authed' | 'dealer'>,
  signIn: () => void,
) {
  const router = useRouter();
  const starting = useOneAtATime();
  const starts = useNewest();

  const writeSeller = useCallback(async () => {
    if (carId === undefined || starting.busy) return;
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
    await starting.run(async () => {
      const current = starts.begin();
      try {
        const answer = await api.startChat(carId);
        const id = answer?.conversation?.id;
        if (typeof id !== 'number') throw new Error('');
        if (current()) router.push({ pathname: '/chat/[id]', params: { id: String(id) } });
      } catch (e) {
        if (current()) showNotice('Не удалось', failureMessage(e, 'Ошибка'));
      }
    });
  }, [carId, starting, dealer, authed, signIn, router, starts]);

  return { busy: starting.busy, writeSeller };
}

type SheetMode = 'buy' | 'price';

// The inquiry sheet: a purchase or a price alert. It keeps the title and message of the
// mode it was opened in while it slides away; the next opening sets them anew.
export function useInquirySheet() {
  const [open, setOpen] = useState(false);
  const [mode, setMode] = useState<SheetMode>('buy');
  const show = useCallback((next: SheetMode) => {
    setMode(next);
    setOpen(true);
  }, []);
  const openBuy = useCallback(() => show('buy'), [show]);
  const openPriceAlert = useCallback(() => show('price'), [show]);
  const close = useCallback(() => setOpen(false), []);
  const openOrders = useCallback(() => {
    setOpen(false);
    goToTab('/(tabs)/orders');
  }, []);
  return { open, mode, openBuy, openPriceAlert, close, openOrders };
}
