// The report's expense table prints the times the phone shows: local, never the stored UTC text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Depense } from '../models';
import { depenseDatePdf, rapportPdfDefinition } from './boutique_periods';

/**
 * Read while the module loads, before the hooks run, so it holds the zone the process started
 * with.
 */
const before = process.env.TZ;
// The expected times need a fixed zone: Kinshasa is one hour ahead of UTC all year, so 14:47Z
// prints as 15:47 on any machine.
beforeAll(() => {
  process.env.TZ = 'Africa/Kinshasa';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (before === undefined) delete process.env.TZ;
  else process.env.TZ = before;
});

const depense = (id: number, date: string | null) => new Depense({ id, montant: 1000, motif: `Motif ${id}`, typeDepense: 'transport', date, updatedAt: null });

/** The text of every cell of the expense table, row by row (its header first). */
function depenseRows(depenses: Depense[]): string[][] {
  const doc = rapportPdfDefinition({
    label: "Aujourd'hui",
    periode: { start: new Date(2026, 11, 28), end: new Date(2026, 11, 29), endExcluded: true, lastDay: new Date(2026, 11, 28) },
    ventes: [],
    depenses,
    now: new Date(2026, 11, 28, 18),
  }) as { content: { table?: { body: { text: string }[][] } }[] };
  const tables = doc.content.filter((c) => c.table !== undefined);
  // The last table is the expenses' because their block follows the sales block, which is plain
  // text here since `ventes` is empty. At least one expense is needed: an empty list yields no
  // table at all.
  return tables[tables.length - 1].table!.body.map((row) => row.map((c) => c.text));
}

describe('the report expense table', () => {
  it.each([
    ['a stamped instant, in local time', '2026-12-28T14:47:54.760Z', '2026-12-28 15:47'],
    ['a typed day, as typed', '2026-12-28', '2026-12-28'],
    ['an instant with its offset', '2026-12-28T23:30:00+01:00', '2026-12-28 23:30'],
    ['no date', null, '—'],
    ['an unreadable text, as stored', 'hier', 'hier'],
  ])('%s', (_, date, printed) => {
    expect(depenseDatePdf(date)).toBe(printed);
  });

  it('prints each expense with its local date and time', () => {
    // The second expense is a typed day, so its cell must gain no time.
    const rows = depenseRows([depense(1, '2026-12-28T14:47:54.760Z'), depense(2, '2026-12-27')]);
    expect(rows.slice(1).map((r) => [r[0], r[1]])).toEqual([
      ['2026-12-28 15:47', 'Motif 1'],
      ['2026-12-27', 'Motif 2'],
    ]);
  });
});
