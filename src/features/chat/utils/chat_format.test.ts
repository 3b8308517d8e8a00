/*
 * Table-driven checks of the pure text and colour helpers, with no rendering or mocks. Expected
 * strings and hex values are written out literally, so a reordered palette or changed cut-off
 * fails here. Time cases pass a fixed clock to _formatTime, which keeps their result independent
 * of the day they run.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_COLORS, _avatarColor, _formatTime, _initials, bubbleTime, senderColor, unreadBadge } from './chat_format';

describe('_initials', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['awa', 'A'],
    ['awa mbuyi', 'AM'],
    ['Awa  Mbuyi', 'AM'],
    ['  jean\tpaul kasa ', 'JP'],
    ['DIRECT', 'D'],
    ['GROUP', 'G'],
    ['élise ngoy', 'ÉN'],
  ])('%j gives %j', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });
});

describe('_avatarColor', () => {
  it('picks by the first code unit modulo 6, the same each time', () => {
    // "A" is 65: 65 % 6 = 5, green; "B" 66 % 6 = 0, teal.
    expect(_avatarColor('Awa')).toBe(AVATAR_COLORS[5]);
    expect(_avatarColor('Bob')).toBe(AVATAR_COLORS[0]);
    expect(AVATAR_COLORS).toEqual(['#00796B', '#1565C0', '#7B1FA2', '#C43E00', '#C62828', '#2E7D32']);
    // Both names start with "B" (66), so they share a colour: only the first code unit counts.
    expect(_avatarColor('Bob')).toBe(_avatarColor('Bernard'));
    expect(_avatarColor('')).toBe(AVATAR_COLORS[0]);
  });

  it('colours senders by id', () => {
    // Id 6 wraps round to the colour of id 0.
    expect([0, 1, 2, 3, 4, 5, 6].map(senderColor)).toEqual(['#7B1FA2', '#1565C0', '#C62828', '#2E7D32', '#C43E00', '#00796B', '#7B1FA2']);
  });
});

describe('_formatTime (in local time)', () => {
  // Monday 12 January 2026, 15:00 local time; the cases are written in local time too.
  const now = new Date(2026, 0, 12, 15, 0);
  // Writes a local time as UTC text; parsing turns it back into the same local time, so the
  // expected hours hold in whatever zone runs the tests.
  const at = (day: number, hour: number, minute = 0) => new Date(2026, 0, day, hour, minute).toISOString();
  // The week is counted in elapsed days: the 5th at 16:00 is 6 days 23 hours back and truncates to
  // 6, a weekday, while 14:00 gives 7, a date. The 14th lies ahead, gives -1 and also reads as a
  // weekday.
  it.each([
    [at(12, 9, 5), '9:05'],
    [at(12, 0, 30), '0:30'],
    [at(9, 10), 'Ven'],
    [at(11, 23, 59), 'Dim'],
    [at(2, 10), '02/01'],
    [at(5, 16), 'Lun'],
    [at(5, 14), '05/01'],
    [at(14, 10), 'Mer'],
    ['pas une date', ''],
    ['', ''],
  ])('%j shows %j', (iso, shown) => {
    expect(_formatTime(iso, now)).toBe(shown);
  });

  it('reads the zone of the text and shows the bubble time as hour and minutes', () => {
    const local = new Date('2026-01-12T08:05:00Z');
    expect(bubbleTime('2026-01-12T08:05:00Z')).toBe(`${local.getHours()}:${String(local.getMinutes()).padStart(2, '0')}`);
    expect(bubbleTime(at(12, 9, 5))).toBe('9:05');
    expect(bubbleTime('x')).toBe('');
  });
});

describe('unreadBadge', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%d reads %j', (n, text) => {
    expect(unreadBadge(n)).toBe(text);
  });
});
