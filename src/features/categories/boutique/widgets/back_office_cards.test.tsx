/*
 * Renders an expense card with two kinds of date and checks its subtitle: an instant turns into
 * local time, a bare day stays as typed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Depense } from '../models';
import { DepenseCard } from './back_office_cards';

describe('DepenseCard', () => {
  const tz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Africa/Kinshasa';
  });
  afterAll(() => {
    process.env.TZ = tz;
  });

  // Kinshasa is one hour ahead of UTC, so 23:20Z reads 00:20 next day.
  it.each([
    ['2026-04-01T23:20:00.000Z', 'Transport — 02/04/2026 00:20'],
    ['2026-04-01', 'Transport — 2026-04-01'],
  ])('shows %s as %s', (date, shown) => {
    const depense = Depense.fromJson({ id: 1, montant: '500.00', motif: 'Taxi', type_depense: 'transport', date });
    render(<DepenseCard depense={depense} onLongPress={() => undefined} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
