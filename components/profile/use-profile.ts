import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { auth, type AccountState } from '@/account';
import type { CarSummary, Customer } from '@/api';
import { showAlert } from '@/components/alerts';
import { failureMessage } from '@/components/failure-message';
import { useFocusFavorites } from '@/components/favorites/use-focus-favorites';

const SAVED_MS = 1500;

// The profile's data card, favourites, sign-out and outside links.
export function useProfile({ customer, refresh }: Pick<AccountState, 'customer' | 'refresh'>) {
  const router = useRouter();
  // A sign-in or sign-out on this very screen brings no new focus: the owner's e-mail
  // makes the list follow the account at once.
  const [favorites, setFavorites] = useFocusFavorites<CarSummary[]>(
    [],
    refresh,
    customer?.email ?? null,
  );
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [saved, setSaved] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Every delivered account record (first load, each focus, each announced change)
  // refills the fields, replacing edits that were not saved.
  const [prefilledFrom, setPrefilledFrom] = useState<Customer | null>(null);
  if (customer && customer !== prefilledFrom) {
    // Another account's failed save says nothing about this one.
    if (prefilledFrom && customer.email !== prefilledFrom.email) setSaveError(null);
    setPrefilledFrom(customer);
    setName(customer.name ?? '');
    setPhone(customer.phone ?? '');
  }

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const save = async () => {
    setSaveError(null);
    try {
      await auth.updateProfile({ name: name.trim(), phone: phone.trim() });
      setSaved(true);
      // Each success runs its own timer; the first to run out clears the flag.
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setSaved(false);
      }, SAVED_MS);
      timers.current.add(timer);
    } catch (e) {
      setSaveError(failureMessage(e, 'Ошибка'));
    }
  };

  const logout = () =>
    showAlert('Выйти из аккаунта?', undefined, [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Выйти',
        style: 'destructive',
        onPress: () => {
          auth.logout().catch((e: unknown) => {
            showAlert('Не удалось', failureMessage(e, 'Ошибка'), [{ text: 'OK' }]);
          });
          setFavorites([]);
        },
      },
    ]);

  const open = (address: string) => {
    if (address.endsWith('/how-to-buy')) {
      router.push('/how-to-buy');
      return;
    }
    Linking.openURL(address).catch((e: unknown) => {
      showAlert('Не удалось', failureMessage(e, 'Ошибка'), [{ text: 'OK' }]);
    });
  };

  return { favorites, name, setName, phone, setPhone, saved, saveError, save, logout, open };
}
