// The support chat's conversation: the newest page polled and merged in, older pages on request, sending,
// and marking what the user has read. The list's scrolling is the screen's; it is told when a send or an
// older page should move it.
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../core/api';
import { UnreadableAnswer } from '../core/read';
import { usePolled } from '../core/refresh';
import { useSession } from '../core/session';
import { useSubmit } from '../core/submit';
import { useForeground } from './support-foreground';
import {
  mergeMessages,
  readSupportMessage,
  readSupportPage,
  remainingInput,
  SUPPORT_POLL_MS,
  type SupportMessage,
} from './support-messages';
import { setSupportUnread } from './unread';

const NO_MESSAGES: readonly SupportMessage[] = [];

export interface ConversationScroll {
  /** An older page was asked for: the message being read stays where it is, and new messages do not
   * pull the view to the end. */
  holdPlace(): void;
  /** The older page has landed above (or failed): the place is kept until the rows' heights settle. */
  settlePlace(): void;
  /** A message was sent: the end comes into view. */
  follow(): void;
}

/** `scroll` is kept for the screen's life (a new object starts new callbacks). */
export function useSupportConversation(scroll: ConversationScroll) {
  const { authed } = useSession();
  const focused = useIsFocused();
  const foreground = useForeground();
  // A failed read marking is tried again at the next newest page, even when that page is unchanged.
  const readFailed = useRef(false);
  const [readRetry, setReadRetry] = useState(0);
  const loadNewest = useCallback(
    (token: string) =>
      api.support(token).then((answer) => {
        if (readFailed.current) {
          readFailed.current = false;
          setReadRetry((n) => n + 1);
        }
        return answer;
      }),
    [],
  );
  const newest = usePolled(loadNewest, readSupportPage, SUPPORT_POLL_MS);
  const page = newest.data;

  const [conversation, setConversation] = useState<readonly SupportMessage[]>(NO_MESSAGES);
  const [olderMore, setOlderMore] = useState<boolean | null>(null);
  const [lastSent, setLastSent] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const older = useSubmit();
  const sender = useSubmit();

  // Each newest page is merged as it arrives, in the render that brings it.
  const [mergedPage, setMergedPage] = useState(page);
  if (page !== mergedPage) {
    setMergedPage(page);
    if (page !== undefined) setConversation((current) => mergeMessages(current, page.messages));
  }

  const newestId = conversation.length > 0 ? conversation[conversation.length - 1].id : undefined;
  const reading = useRef<string | null>(null);
  const marked = useRef<{ page: unknown; id: string } | null>(null);
  useEffect(() => {
    if (page === undefined || page.unread === 0 || newestId === undefined) return;
    if (!foreground || !focused) return;
    if (reading.current === newestId) return;
    if (marked.current !== null && marked.current.page === page && marked.current.id === newestId) return;
    const upTo = newestId;
    reading.current = upTo;
    authed((token) => api.readSupport(token, upTo)).then(
      () => {
        if (reading.current === upTo) reading.current = null;
        marked.current = { page, id: upTo };
        setSupportUnread(0);
      },
      () => {
        if (reading.current === upTo) reading.current = null;
        readFailed.current = true;
      },
    );
  }, [page, newestId, foreground, focused, readRetry, authed]);

  const oldestId = conversation.length > 0 ? conversation[0].id : undefined;
  const runOlder = older.run;
  const loadOlder = useCallback(() => {
    if (oldestId === undefined) return;
    void runOlder(async () => {
      scroll.holdPlace();
      try {
        const answer = await authed((token) => api.support(token, oldestId));
        const olderPage = readSupportPage(answer);
        if (olderPage === null) throw new UnreadableAnswer();
        setConversation((current) => mergeMessages(current, olderPage.messages));
        setOlderMore(olderPage.more);
      } finally {
        scroll.settlePlace();
      }
    });
  }, [authed, runOlder, oldestId, scroll]);

  const runSend = sender.run;
  const send = useCallback(() => {
    const sent = typed;
    const body = sent.trim();
    if (body === '') return;
    void runSend(async () => {
      const answer = await authed((token) => api.sendSupport(token, body));
      scroll.follow();
      const message = readSupportMessage(answer);
      if (message !== null) {
        setConversation((current) => mergeMessages(current, [message]));
        setLastSent(message.id);
      }
      setTyped((current) => remainingInput(current, sent));
    });
  }, [authed, runSend, typed, scroll]);

  const last = conversation[conversation.length - 1];
  return {
    /** None until a newest page has arrived or a message is in the conversation. */
    messages: page !== undefined || conversation.length > 0 ? conversation : undefined,
    loadError: newest.error,
    reload: newest.reload,
    /** The latest poll's failure once a page has arrived: shown under the conversation. */
    pollError: page !== undefined ? newest.error : undefined,
    hasOlder: olderMore ?? page?.more ?? false,
    loadingOlder: older.busy,
    olderError: older.error,
    loadOlder,
    waiting: last !== undefined && !last.fromStaff && (page?.waiting === true || last.id === lastSent),
    typed,
    setTyped,
    sending: sender.busy,
    sendError: sender.error,
    send,
  };
}
