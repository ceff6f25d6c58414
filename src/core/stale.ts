// When shown server data counts as old: its polls have kept failing for more than two poll intervals
// since the last answer that came through. Pure, so the rule is tested apart from any timer.
import type { Locale } from './config';
import { formatCandleTime, formatClock } from './format';

export function isStale(updatedAt: number | null, now: number, intervalMs: number): boolean {
  if (updatedAt === null || !Number.isFinite(updatedAt) || !(intervalMs > 0)) return false;
  return now - updatedAt > 2 * intervalMs;
}

/** "14:05" for a time earlier today, "03/07 14:05" (the locale's day and month) for an older one. */
export function updatedTime(updatedAt: number, now: number, locale: Locale): string {
  const then = new Date(updatedAt);
  const today = new Date(now);
  const sameDay =
    then.getFullYear() === today.getFullYear() &&
    then.getMonth() === today.getMonth() &&
    then.getDate() === today.getDate();
  return sameDay ? formatClock(updatedAt).slice(0, 5) : formatCandleTime(updatedAt, '1h', locale);
}
