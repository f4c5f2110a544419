import { useCallback, useRef, useState } from 'react';

import { api, type ChatMessage, type ThreadConversation } from '@/api';
import { useOneAtATime, usePoll } from '@/loading';

import { showNotice } from '@/components/alerts';
import { failureMessage, failureStatus } from '@/components/failure-message';
import { applyThreadAnswer, mergeMessages, type ThreadMessages } from './thread-merge';

export const POLL_MS = 4000;

export type Thread = {
  conversation: ThreadConversation | null;
  messages: ThreadMessages;
  // The failure text of the first load, while nothing is shown.
  error: string | null;
  // The conversation does not exist (or the address names none): nothing to retry.
  missing: boolean;
  text: string;
  setText: (text: string) => void;
  canSend: boolean;
  // The newest message from the other side that arrived while the thread was open.
  incoming: ChatMessage | null;
  retry: () => void;
  send: () => Promise<void>;
};

export function isConversationId(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0;
}

// One conversation: the whole thread first, then a poll for what came after it. The
// cursor only follows fetched answers, which hold every message after the `after` they
// were asked with; a sent message never moves it, or a reply that came in just before
// the send would be skipped for good.
export function useThread(id: number, enabled: boolean): Thread {
  const [conversation, setConversation] = useState<ThreadConversation | null>(null);
  const [messages, setMessages] = useState<ThreadMessages>(null);
  const [error, setError] = useState<string | null>(null);
  const [gone, setGone] = useState(false);
  const [text, setText] = useState('');
  const [incoming, setIncoming] = useState<ChatMessage | null>(null);
  const cursor = useRef(0);
  const heard = useRef(0);
  const answered = useRef(false);
  const sending = useOneAtATime();
  // The check of the poll's current run: false once the screen closes or signs out.
  const run = useRef<() => boolean>(() => false);

  const missing = gone || !isConversationId(id);
  const live = enabled && !missing;

  const fetchThread = useCallback(
    async (poll: boolean, current: () => boolean) => {
      try {
        const answer = await api.chat(id, poll ? cursor.current : 0);
        if (!current()) return;
        setConversation(answer.conversation);
        const got = answer.messages;
        if (got.length > 0) cursor.current = got[got.length - 1].id;
        // Only replies that arrive after the thread was first shown are news.
        const news = got.filter((m) => !m.mine && m.id > heard.current);
        if (news.length > 0) {
          if (answered.current) setIncoming(news[news.length - 1]);
          heard.current = news[news.length - 1].id;
        }
        if (got.length > 0 || !poll) answered.current = true;
        setMessages((current) => applyThreadAnswer(current, got, poll));
      } catch (e) {
        if (!current()) return;
        if (failureStatus(e) === 404) setGone(true);
        // A failed poll is retried by the next tick with the same cursor.
        else if (!poll) setError(failureMessage(e, 'Не удалось загрузить'));
      }
    },
    [id],
  );

  // The first tick of each run is the first load (the whole thread); the others, also
  // the one on the way back from the background, ask for what came after the cursor.
  // Polls do not wait for each other or for the first load.
  usePoll(
    (current) => {
      const first = run.current !== current;
      run.current = current;
      void fetchThread(!first, current);
    },
    POLL_MS,
    live,
  );

  const retry = () => {
    setError(null);
    void fetchThread(false, run.current);
  };

  const trimmed = text.trim();
  const canSend = trimmed.length > 0 && !sending.busy;

  const send = async () => {
    if (!trimmed) return;
    await sending.run(async () => {
      const typed = text;
      const current = run.current;
      try {
        const { message } = await api.sendChat(id, trimmed);
        if (!current()) return;
        // A success answer without a message is left to the next poll to bring in.
        if (message) setMessages((current) => mergeMessages(current ?? [], [message]));
        setText((current) => textAfterSend(current, typed));
      } catch (e) {
        // The typed text stays in the input so the user can send it again.
        if (current()) showNotice('Не удалось', failureMessage(e, 'Не отправлено'));
      }
    });
  };

  return {
    conversation,
    messages,
    error,
    missing,
    text,
    setText,
    canSend,
    incoming,
    retry,
    send,
  };
}

// The input stays editable during a send: only the sent text leaves it, not what was
// typed while the answer was on its way.
function textAfterSend(current: string, sent: string): string {
  if (current === sent) return '';
  return current.startsWith(sent) ? current.slice(sent.length).trimStart() : current;
}
