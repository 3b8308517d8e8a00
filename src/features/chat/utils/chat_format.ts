// Display rules of the chat pages: initials, avatar colours, message times.

/** Up to two upper-cased initials; the name is split at runs of white space, empty parts ignored. */
export function _initials(name: string): string {
  const parts = name.trim().split(/\s+/u).filter((p) => p !== '');
  if (parts.length === 0) return '?';
  const first = (part: string) => Array.from(part)[0] ?? '';
  if (parts.length < 2) return first(parts[0]).toUpperCase();
  return (first(parts[0]) + first(parts[1])).toUpperCase();
}

// Teal, blue, purple, orange, red and green, in shades dark enough for white initials and for
// small coloured names on white (AA contrast).
const TEAL = '#00796B';
const BLUE = '#1565C0';
const PURPLE = '#7B1FA2';
const ORANGE = '#C43E00';
const RED = '#C62828';
const GREEN = '#2E7D32';

export const AVATAR_COLORS = [TEAL, BLUE, PURPLE, ORANGE, RED, GREEN] as const;

/** The colour of a name's avatar, the same for one name each time; an empty name takes the first. */
export function _avatarColor(name: string): string {
  if (name === '') return AVATAR_COLORS[0];
  return AVATAR_COLORS[name.charCodeAt(0) % AVATAR_COLORS.length];
}

/** The colour of a sender's name in a group, by user id. */
export const SENDER_COLORS = [PURPLE, BLUE, RED, GREEN, ORANGE, TEAL] as const;

export function senderColor(senderId: number): string {
  const i = ((senderId % SENDER_COLORS.length) + SENDER_COLORS.length) % SENDER_COLORS.length;
  return SENDER_COLORS[i];
}

const WEEKDAYS = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'];
const DAY_MS = 24 * 60 * 60 * 1000;

/** A time of the back end (ISO-8601 with its zone) as a local date; null when unreadable. */
export function parseIsoTime(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}/.test(text.trim())) return null;
  const date = new Date(text.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Hour without leading zero and minutes on two digits: 9:05. */
export function hourMinute(date: Date): string {
  return `${date.getHours()}:${two(date.getMinutes())}`;
}

/**
 * The time of a conversation's last message: the hour on the same local day, the short French
 * weekday within the week, else day/month ("" when unreadable).
 */
export function _formatTime(iso: string, now: Date = new Date()): string {
  const date = parseIsoTime(iso);
  if (date === null) return '';
  const sameDay =
    date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  if (sameDay) return hourMinute(date);
  const days = Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
  if (days >= 7) return `${two(date.getDate())}/${two(date.getMonth() + 1)}`;
  return WEEKDAYS[date.getDay()];
}

/** The time under a bubble ("" when unreadable). */
export function bubbleTime(iso: string): string {
  const date = parseIsoTime(iso);
  return date === null ? '' : hourMinute(date);
}

/** The badge text of an unread count. */
export function unreadBadge(count: number): string {
  return count > 99 ? '99+' : String(count);
}
