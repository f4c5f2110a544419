import { useEffect, useState } from 'react';

import { api } from '../../api';

export const UNREAD_POLL_MS = 20000;

function asCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// Unread chats plus notifications, polled only while somebody is signed in.
export function useUnreadCount(signedIn: boolean): number {
  const [count, setCount] = useState(0);

  useEffect(() => {
    if (!signedIn) return;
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
      // Answers still on their way belong to the session that just ended.
      live = false;
      clearInterval(timer);
      setCount(0);
    };
  }, [signedIn]);

  return signedIn ? count : 0;
}
