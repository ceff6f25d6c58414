// The support chat's data and its pure rules: reading pages, merging them into one conversation,
// local days, the follow-the-end test and what stays in the field after a send.
// Pure: no platform imports.
import { SUPPORT_MESSAGE_MAX } from '../core/config';
import { fieldsOf, readFlag, readRecords, readText, readWhole } from '../core/read';

export interface SupportMessage {
  id: string;
  /** Null when the server sent no text (shown as "—"). */
  body: string | null;
  fromStaff: boolean;
  /** ISO date-time text; empty when the server sent none, which sorts first and shows no time. */
  createdAt: string;
}

export interface SupportPage {
  messages: SupportMessage[];
  more: boolean;
  unread: number;
  waiting: boolean;
}

export const SUPPORT_POLL_MS = 4000;
/** The length counter shows from this many characters on. */
export const SUPPORT_COUNTER_FROM = SUPPORT_MESSAGE_MAX - 200;
/** Within this many units of the bottom the list keeps following new messages. */
export const FOLLOW_END_WITHIN = 80;
export const SCROLL_SAMPLE_MS = 100;
/** The start of a message row's native id in the chat list, by which a browser finds the row being read. */
export const CHAT_ROW_ID = 'support-row-';

/** A message of a page, or null when it has no identity (it could neither be merged nor marked read). */
export function readSupportMessage(value: unknown): SupportMessage | null {
  const fields = fieldsOf(value);
  const id = readText(fields.id);
  if (id === null || id === '') return null;
  return {
    id,
    body: readText(fields.body),
    // Only a message the server marks as the staff's goes on the staff side.
    fromStaff: readFlag(fields.fromStaff) === true,
    createdAt: readText(fields.createdAt) ?? '',
  };
}

/**
 * A page as the screen uses it; null when the answer has no list of messages (a failed load, not an
 * empty chat). Other unreadable fields count as absent (no more, none unread).
 */
export function readSupportPage(value: unknown): SupportPage | null {
  const fields = fieldsOf(value);
  if (!Array.isArray(fields.messages)) return null;
  const messages: SupportMessage[] = [];
  for (const record of readRecords(fields.messages)) {
    const message = readSupportMessage(record);
    if (message !== null) messages.push(message);
  }
  return {
    messages,
    more: readFlag(fields.more) === true,
    unread: readWhole(fields.unread) ?? 0,
    waiting: readFlag(fields.waiting) === true,
  };
}

const collator = new Intl.Collator(undefined, { sensitivity: 'variant' });

function compareMessages(a: SupportMessage, b: SupportMessage): number {
  return collator.compare(a.createdAt, b.createdAt) || collator.compare(a.id, b.id);
}

function sameMessage(a: SupportMessage, b: SupportMessage): boolean {
  return a.id === b.id && a.body === b.body && a.fromStaff === b.fromStaff && a.createdAt === b.createdAt;
}

/**
 * Both lists as one, keyed by id (an incoming message replaces the current one of the same id), sorted
 * by time, then id. A replacement equal to the message it replaces keeps the old object, and when
 * nothing changes at all the current list itself comes back, so unchanged polls re-render nothing.
 * `current` is a conversation this function made (in order, one message per id): when nothing changes
 * it is not sorted again, so a poll of a long conversation costs no sort.
 */
export function mergeMessages(
  current: readonly SupportMessage[],
  incoming: readonly SupportMessage[],
): readonly SupportMessage[] {
  const byId = new Map<string, SupportMessage>();
  for (const message of current) byId.set(message.id, message);
  let changed = false;
  for (const message of incoming) {
    const known = byId.get(message.id);
    if (known !== undefined && sameMessage(known, message)) continue;
    byId.set(message.id, message);
    changed = true;
  }
  if (!changed && byId.size === current.length) return current;
  return [...byId.values()].sort(compareMessages);
}

/** The device-local calendar day of a time as "YYYY-MM-DD", or null for a time that cannot be read. */
export function localDay(time: string | number): string | null {
  if (typeof time !== 'string' && typeof time !== 'number') return null;
  if (time === '') return null;
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Whether a time falls on the device's present local day. */
export function isLocalToday(time: string, now: number = Date.now()): boolean {
  const day = localDay(time);
  return day !== null && day === localDay(now);
}

/** Whether a message opens a new day: the first one, or one whose local day differs from the previous one's. */
export function startsDay(previous: SupportMessage | undefined, message: SupportMessage): boolean {
  return previous === undefined || localDay(previous.createdAt) !== localDay(message.createdAt);
}

/** Whether the bottom of the content is less than the threshold below the visible part. */
export function nearEnd(contentHeight: number, offset: number, visibleHeight: number): boolean {
  return contentHeight - offset - visibleHeight < FOLLOW_END_WITHIN;
}

/** Length in characters as the user sees them (an emoji is one), as the server counts them. */
export function textLength(text: string): number {
  let n = 0;
  // A surrogate pair (an emoji, for one) is one character.
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    n += 1;
  }
  return n;
}

/** The text cut to the message limit in characters. */
export function limitText(text: string, max = SUPPORT_MESSAGE_MAX): string {
  if (text.length <= max) return text;
  return textLength(text) <= max ? text : [...text].slice(0, max).join('');
}

/**
 * What stays in the field once a send succeeds: `sent` is the field's text when it was sent. Only that
 * text leaves; what was typed after it stays. A field edited inside the sent part is left as it is,
 * since nothing in it can be told apart as sent.
 */
export function remainingInput(current: string, sent: string): string {
  if (current === sent) return '';
  if (current.startsWith(sent)) return current.slice(sent.length).replace(/^\s+/, '');
  return current;
}
