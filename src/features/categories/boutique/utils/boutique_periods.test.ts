/*
 * Checks the shop's history filters, report periods and totals, then the PDF report built from
 * them. The first groups compare plain values; the last renders the definition to a real PDF and
 * reads its text back, so it covers layout such as repeated table headers as well as wording.
 * Dates are given either as UTC texts, as sales carry them, or as local calendar dates, and many
 * cases sit close to midnight, where the two name different days.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPdf } from '../../../../core/utils/pdf_document';
import { readPdf } from '../../../../test/pdf_text';
import { Depense, Vente } from '../models';
import {
  dansPeriode,
  dateHeureLocale,
  dateHeurePdf,
  dateLine,
  filterLabel,
  getRange,
  heureLocale,
  nombreArticles,
  nombreVentes,
  paiementLabel,
  rapportPdfDefinition,
  sommesPar,
  ventesDePeriode,
  ventesFiltrees,
  type RapportFiltre,
} from './boutique_periods';

// The shop's figures are read in Kinshasa (UTC+1, no summer time); set before the tables below are built.
const before = process.env.TZ;
process.env.TZ = 'Africa/Kinshasa';
beforeAll(() => {
  process.env.TZ = 'Africa/Kinshasa';
});
afterAll(() => {
  if (before === undefined) delete process.env.TZ;
  else process.env.TZ = before;
});

/**
 * The profit is null and there are no lines, so the figures checked below can come only from the
 * total, the date and the payment type.
 */
const vente = (id: number, dateHeure: string, total = 1000, typePaiement = 'cash') =>
  new Vente({ id, dateHeure, total, typePaiement, note: null, benefice: null, lignes: [] });
/**
 * Takes the month as 1 to 12 and shifts it for the Date constructor. The result depends on the
 * zone in force at the moment of the call.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms);

describe('days', () => {
  it('the date line and the local time', () => {
    expect(dateLine(local(2026, 1, 5, 10))).toBe('Lun 5 Jan 2026');
    expect(dateLine(local(2026, 2, 1))).toBe('Dim 1 Fév 2026');
    expect(heureLocale('2026-01-04T23:30:00.000Z')).toBe('00:30');
    expect(dateHeureLocale('2026-01-04T23:30:00.000Z')).toBe('05/01/2026 00:30');
    // A text that cannot be read as a date is shown as it is instead of failing.
    expect(dateHeureLocale('hier')).toBe('hier');
    expect(dateHeurePdf('2026-01-05T13:30:00.000Z')).toBe('2026-01-05 14:30');
  });

  // Zero takes the plural for sales but the singular for articles, so the two labels cannot share
  // one rule.
  it.each([
    [0, '0 Ventes', '0 article'],
    [1, '1 Vente', '1 article'],
    [2, '2 Ventes', '2 articles'],
  ])('plural of %s', (n, ventes, articles) => {
    expect([nombreVentes(n), nombreArticles(n)]).toEqual([ventes, articles]);
  });

  it('history filters: local day, yesterday, week from Monday, a picked day; unreadable dates never', () => {
    const now = local(2026, 1, 5, 10); // a Monday
    const ventes = [
      vente(1, '2026-01-04T23:30:00.000Z'), // Monday 00:30 local
      vente(2, '2026-01-04T22:30:00.000Z'), // Sunday 23:30 local
      vente(3, '2026-01-05T08:00:00.000Z'),
      vente(4, ''),
      vente(5, '2025-12-30T12:00:00.000Z'),
    ];
    // Returns the ids in the order the filter gives them, so the expectations check the sorting
    // too: sale 3 is later than sale 1 and comes first, although it is listed after it.
    const ids = (f: Parameters<typeof ventesFiltrees>[1], day: Date | null = null) => ventesFiltrees(ventes, f, now, day).map((v) => v.id);
    expect(ids('today')).toEqual([3, 1]);
    expect(ids('yesterday')).toEqual([2]);
    // Now is a Monday, so the week began at 00:00 that day: sale 1 at 00:30 is in and sale 2, at
    // 23:30 on Sunday, is out.
    expect(ids('thisWeek')).toEqual([3, 1]);
    expect(ids('custom', local(2025, 12, 30))).toEqual([5]);
    // A custom filter with no day picked matches nothing, rather than falling back to the full
    // list.
    expect(ids('custom')).toEqual([]);
  });
});

describe('report periods', () => {
  const iso = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
  // Whole days end at the next midnight, excluded, while running periods end at now, included. On
  // Sunday the 11th the week goes back six days to Monday the 5th, not forward to a new week. A
  // custom period with neither end chosen runs from the first of the month to now.
  it.each([
    // now, filter, start, end, end excluded
    ['a Monday', local(2026, 1, 5, 10), 'today', '2026-1-5 0:0', '2026-1-6 0:0', true],
    ['a Monday', local(2026, 1, 5, 10), 'yesterday', '2026-1-4 0:0', '2026-1-5 0:0', true],
    ['a Monday', local(2026, 1, 5, 10), 'thisWeek', '2026-1-5 0:0', '2026-1-5 10:0', false],
    ['a Monday', local(2026, 1, 5, 10), 'thisMonth', '2026-1-1 0:0', '2026-1-5 10:0', false],
    ['a Sunday', local(2026, 1, 11, 18), 'thisWeek', '2026-1-5 0:0', '2026-1-11 18:0', false],
    ['a Sunday', local(2026, 1, 11, 18), 'today', '2026-1-11 0:0', '2026-1-12 0:0', true],
    ['a Sunday', local(2026, 1, 11, 18), 'custom', '2026-1-1 0:0', '2026-1-11 18:0', false],
  ] as const)('on %s, %s', (_day, now, filtre, start, end, excluded) => {
    const p = getRange(filtre as RapportFiltre, now, null, null);
    expect([iso(p.start), iso(p.end), p.endExcluded]).toEqual([start, end, excluded]);
  });

  it('a day ends at the next midnight: 23:59:59.500 is in, midnight is out', () => {
    const now = local(2026, 1, 5, 23, 59, 59, 500);
    const today = getRange('today', now, null, null);
    expect(dansPeriode(local(2026, 1, 5, 23, 59, 59, 500), today)).toBe(true);
    expect(dansPeriode(local(2026, 1, 6), today)).toBe(false);
    // The picked end is midnight at the start of the 3rd, yet 23:30 that evening must be in: the
    // end day counts in full.
    const custom = getRange('custom', now, local(2026, 1, 2), local(2026, 1, 3));
    expect(dansPeriode(local(2026, 1, 3, 23, 30), custom)).toBe(true);
    expect(dansPeriode(local(2026, 1, 1, 23, 59), custom)).toBe(false);
    expect(filterLabel('custom', local(2026, 1, 2), local(2026, 1, 3))).toBe('2/1/2026 – 3/1/2026');
    expect(filterLabel('custom', local(2026, 1, 2), null)).toBe('Personnalisé');
  });

  it('a UTC sale at 23:30 counts on the next local day', () => {
    // At UTC+1 the first sale falls at 00:30 on 2 April and the second at 23:30 on 1 April, so
    // only the first is today's.
    const p = getRange('today', local(2026, 4, 2, 9), null, null);
    expect(ventesDePeriode([vente(1, '2026-04-01T23:30:00Z'), vente(2, '2026-04-01T22:30:00Z')], p).map((v) => v.id)).toEqual([1]);
  });

  it('sums by key in order of first appearance; payment labels of the report', () => {
    const ventes = [vente(1, '', 500, 'cash'), vente(2, '', 200, 'mobile_money'), vente(3, '', 300, 'cash')];
    // Cash adds up to 500 + 300 = 800 and keeps the first place it took with sale 1.
    expect(sommesPar(ventes, (v) => v.typePaiement, (v) => v.total)).toEqual([
      ['cash', 800],
      ['mobile_money', 200],
    ]);
    // Codes without a label of their own, here "cash" and "mixte", come back unchanged.
    expect(['especes', 'carte', 'cash', 'mixte'].map(paiementLabel)).toEqual(['Espèces', 'Carte bancaire', 'cash', 'mixte']);
  });
});

describe('the report document', () => {
  // Goes through the real renderer and reader, so the assertions see what lands on the page and
  // not the definition object.
  const pdfText = async (definition: Record<string, unknown>) => {
    const doc = await readPdf(await renderPdf(definition));
    return { text: doc.text, pages: doc.pages.length, read: doc.pages };
  };

  it('150 sales: the count of all, 100 rows over several pages, local times', async () => {
    const now = local(2026, 1, 5, 20);
    // The sales go back one minute at a time from 18:00 UTC, 19:00 local; the last is 149 minutes
    // earlier, at 16:31 local, so the whole set stays within the day.
    const ventes = Array.from({ length: 150 }, (_, i) => vente(i, new Date(Date.UTC(2026, 0, 5, 18, 0) - i * 60_000).toISOString(), 1000, i % 2 ? 'especes' : 'cash'));
    const depenses = [new Depense({ id: 1, montant: 2500, motif: 'Taxi-moto', typeDepense: 'transport', date: '2026-01-05', updatedAt: null })];
    const { text, pages, read } = await pdfText(rapportPdfDefinition({ label: "Aujourd'hui", periode: getRange('today', now, null, null), ventes, depenses, now }));
    expect(pages).toBeGreaterThan(1);
    expect(text).toContain('Rapport Boutique');
    expect(text).toContain("Période: Aujourd'hui");
    // The period's end is midnight of the 6th, excluded, but the line must name the last day
    // included, the 5th.
    expect(text).toContain('Du 5/1/2026 au 5/1/2026');
    expect(text).toContain('VENTES (150)');
    // 150 sales of 1000 make 150000, less the 2500 expense gives 147500.
    expect(text).toMatch(/Bénéfice estimé\s+147\.500 FC/);
    expect(text).toContain('2026-01-05 19:00');
    // The heading counts the 150 sales while the table stops at 100 rows, so the two numbers
    // differ on purpose.
    expect((text.match(/2026-01-05 \d\d:\d\d/g) ?? []).length).toBe(100);
    // The header row comes again on the next page, above that page's first sale.
    expect((text.match(/Date\/Heure/g) ?? []).length).toBeGreaterThanOrEqual(2);
    // Only pages holding at least one sale row are checked, since others need no sales header.
    for (const page of read.filter((p) => p.lines.some((l) => /^2026-01-05 \d\d:\d\d/.test(l)))) {
      const header = page.lines.findIndex((l) => l.startsWith('Date/Heure'));
      // A missing header gives -1, which would pass the comparison below, so its presence is
      // checked first.
      expect(header).toBeGreaterThanOrEqual(0);
      expect(header).toBeLessThan(page.lines.findIndex((l) => /^2026-01-05 \d\d:\d\d/.test(l)));
    }
    expect(text).toContain('Espèces');
    expect(text).toContain('Transport');
    expect(text).toContain('Généré le 5/1/2026 via Sokavi');
  }, 30_000);

  it('an empty period says so', async () => {
    const now = local(2026, 1, 5, 20);
    // With both lists empty, each section keeps its heading with a zero count and says so in a
    // sentence.
    const { text } = await pdfText(rapportPdfDefinition({ label: 'Hier', periode: getRange('yesterday', now, null, null), ventes: [], depenses: [], now }));
    expect(text).toContain('VENTES (0)');
    expect(text).toContain('Aucune vente sur cette période.');
    expect(text).toContain('DÉPENSES (0)');
    expect(text).toContain('Aucune dépense sur cette période.');
  }, 30_000);
});
