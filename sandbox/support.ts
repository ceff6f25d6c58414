// Support chat: one conversation per user; a staff member answers a few seconds after the user writes.
import type { Locale } from './auth';
import { HttpError } from './http';

export const PAGE_SIZE = 20;
/**
 * Counted in code points after trimming.
 */
export const MESSAGE_MAX = 2000;
/**
 * `Support` gets its delay through the constructor, so this applies only where a caller passes it.
 */
export const STAFF_DELAY_MS = 3000;

interface Message {
  id: string;
  body: string;
  fromStaff: boolean;
  createdAt: number;
  read: boolean;
}

/**
 * Used in turn, by the number of staff messages already in the chat.
 */
const REPLIES: Record<Locale, string[]> = {
  en: [
    'Thank you for writing! We are looking into it and will get back to you shortly.',
    'Got it. Could you tell us which robot and exchange this is about?',
    'Thanks, that helps. Everything looks in order on our side now.',
  ],
  ru: [
    'Спасибо, что написали! Мы уже разбираемся и скоро ответим.',
    'Поняли. Подскажите, о каком роботе и какой бирже речь?',
    'Спасибо, это помогает. Сейчас с нашей стороны всё в порядке.',
  ],
};

export class Support {
  private readonly chats = new Map<string, Message[]>();
  /**
   * Shared by all chats, so an id is unique across users.
   */
  private seq = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly now: () => number,
    private readonly delayMs: number,
    private readonly localeOf: (userId: string) => Locale | undefined,
  ) {}

  /**
   * Creates the chat on first access, even for a mere read.
   */
  private chat(userId: string): Message[] {
    let c = this.chats.get(userId);
    if (!c) {
      c = [];
      this.chats.set(userId, c);
    }
    return c;
  }

  private add(userId: string, body: string, fromStaff: boolean): Message {
    this.seq += 1;
    // Zero-padded so that ids sort like the order of arrival, also as texts.
    const m: Message = {
      id: `m${String(this.seq).padStart(9, '0')}`,
      body,
      fromStaff,
      createdAt: this.now(),
      read: !fromStaff,
    };
    this.chat(userId).push(m);
    return m;
  }

  /**
   * Returns up to `PAGE_SIZE` messages, oldest first, ending just before `before`. With 25
   * messages and no `before`, the slice is 5 to 25 and `more` is true. `unread` and `waiting`
   * describe the whole chat, not the page.
   */
  page(userId: string, before?: string) {
    const c = this.chat(userId);
    let end = c.length;
    if (before !== undefined) {
      end = c.findIndex((m) => m.id === before);
      if (end < 0) throw new HttpError(404, 'not_found');
    }
    const start = Math.max(0, end - PAGE_SIZE);
    const last = c[c.length - 1];
    return {
      messages: c.slice(start, end).map(record),
      more: start > 0,
      unread: this.unread(userId),
      waiting: last !== undefined && !last.fromStaff,
    };
  }

  unread(userId: string): number {
    return this.chat(userId).filter((m) => m.fromStaff && !m.read).length;
  }

  send(userId: string, text: string) {
    const body = text.trim();
    // Spreading counts an emoji such as 😀 as one character, where `length` would give two.
    if (body === '' || [...body].length > MESSAGE_MAX) throw new HttpError(400, 'invalid_request');
    const m = this.add(userId, body, false);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Must precede `chat()`, which would recreate a conversation that was removed during the
      // delay.
      if (!this.chats.has(userId)) return;
      const c = this.chat(userId);
      // One reply for a burst of messages: only when the user's message is still the last one.
      if (c[c.length - 1]?.fromStaff) return;
      const replies = REPLIES[this.localeOf(userId) ?? 'en'] ?? REPLIES.en;
      // With four staff messages, 4 % 3 = 1 picks the second reply.
      this.add(userId, replies[c.filter((x) => x.fromStaff).length % replies.length], true);
    }, this.delayMs);
    // In Node, a pending reply then does not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    this.timers.add(timer);
    return record(m);
  }

  /**
   * Becomes the last message, so a pending automatic reply is dropped.
   */
  staff(userId: string, text: string) {
    return record(this.add(userId, text, true));
  }

  markRead(userId: string, upTo: string): void {
    const c = this.chat(userId);
    const end = c.findIndex((m) => m.id === upTo);
    if (end < 0) throw new HttpError(404, 'not_found');
    // Includes `upTo` itself; the user's own messages are read from the start.
    for (let i = 0; i <= end; i += 1) c[i].read = true;
  }

  /**
   * Pending timers stay, but find no chat and do nothing.
   */
  remove(userId: string): void {
    this.chats.delete(userId);
  }

  close(): void {
    // Cancels replies still due, so none is added after closing.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

function record(m: Message) {
  return { id: m.id, body: m.body, fromStaff: m.fromStaff, createdAt: new Date(m.createdAt).toISOString() };
}
