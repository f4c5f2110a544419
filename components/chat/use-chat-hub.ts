import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import type { AccountState } from '@/account';
import { api, type Conversation, type Notice } from '@/api';
import { useNewest, useRefreshing } from '@/loading';

import { failureMessage } from '@/components/failure-message';
import { isUnread } from './notice-target';

const ignore = () => {};

// Lists belong to the account that loaded them; `error` is set only while that account
// has no lists at all, so lists once shown stay through later failures.
type HubLists = {
  owner: string;
  conversations: Conversation[] | null;
  notices: Notice[] | null;
  error: string | null;
};

export type ChatHub = {
  // null while not loaded (or not this account's).
  conversations: Conversation[] | null;
  notices: Notice[] | null;
  // The failure of a load while nothing was ever loaded for this account.
  error: string | null;
  chatsCount: number;
  notesCount: number;
  refreshing: boolean;
  onRefresh: () => Promise<void>;
  retry: () => void;
  markRead: (notice: Notice) => void;
  readAll: () => void;
};

function ownerOf(account: Pick<AccountState, 'customer' | 'dealer'>): string | null {
  if (account.customer) return `customer:${account.customer.email}`;
  if (account.dealer) return `dealer:${account.dealer.email}`;
  return null;
}

export function useChatHub(account: Pick<AccountState, 'customer' | 'dealer'>): ChatHub {
  const [hub, setHub] = useState<HubLists | null>(null);
  const newest = useNewest();
  const owner = ownerOf(account);

  // Both lists change together or not at all; only the newest load may apply.
  const load = useCallback(
    async (forOwner: string) => {
      const current = newest.begin();
      try {
        const [chats, notes] = await Promise.all([api.chats(), api.notifications()]);
        if (!current()) return;
        setHub({
          owner: forOwner,
          conversations: chats.conversations,
          notices: notes.notifications,
          error: null,
        });
      } catch (e) {
        if (!current()) return;
        const error = failureMessage(e, 'Не удалось загрузить');
        setHub((current) =>
          current?.owner === forOwner && current.conversations
            ? current
            : { owner: forOwner, conversations: null, notices: null, error },
        );
      }
    },
    [newest],
  );

  useFocusEffect(
    useCallback(() => {
      if (owner) void load(owner);
      // A load still under way for the account that just left must not land.
      else newest.drop();
    }, [owner, load, newest]),
  );

  const { refreshing, onRefresh } = useRefreshing(async () => {
    if (owner) await load(owner);
  });

  const retry = () => {
    if (!owner) return;
    setHub((current) => (current?.owner === owner ? { ...current, error: null } : current));
    void load(owner);
  };

  const markRead = (notice: Notice) => {
    if (!isUnread(notice)) return;
    setHub((h) =>
      h?.notices
        ? { ...h, notices: h.notices.map((n) => (n.id === notice.id ? { ...n, read: true } : n)) }
        : h,
    );
    api.readNotifications([notice.id]).catch(ignore);
  };

  const readAll = () => {
    setHub((h) =>
      h?.notices ? { ...h, notices: h.notices.map((n) => (n.read ? n : { ...n, read: true })) } : h,
    );
    api.readNotifications().catch(ignore);
  };

  const shown = hub && hub.owner === owner ? hub : null;
  const conversations = shown?.conversations ?? null;
  const notices = shown?.notices ?? null;
  return {
    conversations,
    notices,
    error: shown?.error ?? null,
    chatsCount: (conversations ?? []).reduce((sum, conv) => sum + conv.unread, 0),
    notesCount: (notices ?? []).filter(isUnread).length,
    refreshing,
    onRefresh,
    retry,
    markRead,
    readAll,
  };
}
