import { useState } from 'react';

import { api } from '@/api';
import { usePoll } from '@/loading';

export const UNREAD_POLL_MS = 20000;

function asCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// Unread chats plus notifications, polled only while somebody is signed in and the app
// is in the foreground; coming back to it asks at once.
export function useUnreadCount(signedIn: boolean): number {
  const [count, setCount] = useState(0);
  if (!signedIn && count !== 0) setCount(0);

  usePoll(
    (current) => {
      api.unread().then(
        (u) => {
          // An answer still on its way belongs to the session that just ended.
          if (current()) setCount(asCount(u?.chats) + asCount(u?.notifications));
        },
        () => {
          // A badge is background work: a failed poll keeps the last count.
        },
      );
    },
    UNREAD_POLL_MS,
    signedIn,
  );

  return signedIn ? count : 0;
}
