import { useEffect, useState } from 'react';

import { api } from '../../api';
import { useAppActive } from './use-app-active';

export const UNREAD_POLL_MS = 20000;

function asCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// Unread chats plus notifications, polled only while somebody is signed in and the app
// is in the foreground; coming back to it asks at once.
export function useUnreadCount(signedIn: boolean): number {
  const active = useAppActive();
  const [count, setCount] = useState(0);
  if (!signedIn && count !== 0) setCount(0);

  useEffect(() => {
    if (!signedIn || !active) return;
    let live = true;
    const poll = () => {
      api.unread().then(
        (u) => {
          if (live) setCount(asCount(u?.chats) + asCount(u?.notifications));
        },
        () => {
          // A badge is background work: a failed poll keeps the last count.
        },
      );
    };
    poll();
    const timer = setInterval(poll, UNREAD_POLL_MS);
    return () => {
      // Answers still on their way belong to a session or a visit that has ended.
      live = false;
      clearInterval(timer);
    };
  }, [signedIn, active]);

  return signedIn ? count : 0;
}
