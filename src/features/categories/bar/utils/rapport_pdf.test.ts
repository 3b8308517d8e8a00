/*
 * Checks the report mostly on its definition, the plain object handed to the PDF renderer, by
 * searching its content as text. Only the last test renders real bytes, because page breaks exist
 * only after layout. Dates are built from local parts, so the expected texts hold in whatever zone
 * the tests run.
 */
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { renderPdf } from '../../../../core/utils/pdf_document';
import { BarProduit } from '../models';
import { buildRapportDefinition, periodeTexte, rapportFileName, type RapportPdfInput } from './rapport_pdf';
import { periodeDe } from './rapport_figures';

const now = new Date(2026, 11, 20, 15, 30);
const produit = (id: number, stock: number, alerte = 24) => BarProduit.fromJson({ id, nom: `Produit ${String(id).padStart(2, '0')}`, stock_total_bouteilles: stock, stock_alerte: alerte });
/**
 * A report with nothing in it; each test overrides only the fields it is about.
 */
const input = (f: Partial<RapportPdfInput> = {}): RapportPdfInput => ({
  alertes: [],
  titre: 'Chez Mama Nzuzi',
  profit: 0,
  totalDepenses: 0,
  totalVentes: 0,
  stock: [],
  periode: periodeDe(1, now),
  transactions: 0,
  now,
  ...f,
});
const texts = (f: Partial<RapportPdfInput>) => JSON.stringify(buildRapportDefinition(input(f)).content);

describe('report PDF', () => {
  // The preset goes back 24 hours from 15:30 and so touches two dates; the custom day ends at
  // 23:59 of the same date and prints once.
  it.each([
    ['a preset day', periodeDe(1, now), '19/12/2026 – 20/12/2026'],
    ['a one-day custom range', { start: new Date(2026, 11, 3), end: new Date(2026, 11, 3, 23, 59) }, '03/12/2026'],
    ['a custom range', { start: new Date(2026, 10, 28), end: new Date(2026, 11, 3, 23, 59) }, '28/11/2026 – 03/12/2026'],
  ])('prints %s as its local dates', (_case, periode, text) => {
    expect(periodeTexte(periode)).toBe(text);
  });

  it('always has the summary; the alerts and stock blocks only when there is something to list', () => {
    const empty = texts({});
    expect(empty).toContain('0 CDF');
    expect(empty).not.toContain('ALERTES STOCK');
    expect(empty).not.toContain('STOCK RESTANT');
    const full = texts({ alertes: [produit(1, 3, 12)], stock: [produit(1, 3, 12)], profit: -4500, totalDepenses: 4500 });
    expect(full).toContain('ALERTES STOCK (1)');
    expect(full).toContain('• Produit 01 — 3 btl (seuil: 12)');
    expect(full).toContain('STOCK RESTANT — TOUS LES PRODUITS');
    // The thousands separator is a no-break space, which an ordinary space in the pattern would
    // not match.
    expect(full).toMatch(/-4\u00a0500 CDF/);
  });

  it('names the file by the local day, the same for two exports of a day', () => {
    expect(rapportFileName(now)).toBe('rapport_bar_2026-12-20.pdf');
    expect(rapportFileName(new Date(2026, 11, 20, 23, 59))).toBe(rapportFileName(now));
  });

  it('flows a long stock list onto further pages with the header repeated', async () => {
    // Stocks run through 0, 7, 14 and so on, modulo 50; 13 of the 60 are under 10 and become
    // alerts.
    const stock = Array.from({ length: 60 }, (_, i) => produit(i + 1, (i * 7) % 50, 10));
    const definition = buildRapportDefinition(input({ stock, alertes: stock.filter((p) => p.stockTotalBouteilles < 10), totalVentes: 125000, totalDepenses: 30000, profit: 95000, transactions: 12 }));
    const bytes = await renderPdf(definition);
    // Latin-1 maps each byte to one character, so binary data can be searched; the word boundary
    // keeps the "/Pages" tree node out of the count.
    const pages = (Buffer.from(bytes).toString('latin1').match(/\/Type \/Page\b/g) ?? []).length;
    expect(pages).toBeGreaterThan(1);
    // The stock table is the last block pushed, after any alerts.
    const table = (definition.content as { table?: { headerRows?: number } }[]).at(-1)!;
    expect(table.table?.headerRows).toBe(1);
    // Keeps the rendered file for viewing when the variable holds a path.
    if (process.env.SOKAVI_KEEP_PDF) writeFileSync(process.env.SOKAVI_KEEP_PDF, bytes);
  });
});
