/*
 * Drives the three-level selector through its own lists, with the location service replaced by one
 * whose promises stay open until the test releases them. Mounting gives the test two handles: one
 * to answer a request by its key, and a log of the reported choices as country/city/commune, with
 * a dash for null. Picking an option and answering a request are separate steps, so the tests can
 * check the state between a choice and its list, and can let answers arrive out of order.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { ProviderContainer, ProviderScope } from '../providers';
import { AppTheme } from '../theme/app_theme';
import { City, Commune, Country } from '../models/location_models';
import type { GeographicLocationService } from '../services/location_geographic_service';
import { geographicLocationServiceProvider, LocationSelector } from './location_selector';

type Pending<T> = { resolve: (v: T) => void };

/** A catalogue whose answers the test releases one by one. */
function catalogue() {
  const waiting: Record<string, Pending<unknown[]>> = {};
  // The executor runs at once, so the resolver is stored under its key before the service call
  // returns. Asking again for the same key replaces the earlier resolver.
  const ask = <T,>(key: string) => new Promise<T[]>((resolve) => (waiting[key] = { resolve: resolve as (v: unknown[]) => void }));
  const service = {
    getCountries: () => ask<Country>('countries'),
    getCities: (id: number) => ask<City>(`cities_${id}`),
    getCommunes: (id: number) => ask<Commune>(`communes_${id}`),
  } as unknown as GeographicLocationService;
  const answer = async (key: string, list: unknown[]) => {
    await act(async () => {
      // The key must have been asked for already: with no entry there is nothing to resolve and
      // this throws. The act around it lets the resulting state changes render before the test
      // goes on.
      waiting[key].resolve(list);
    });
  };
  return { service, answer };
}

const cd = Country.fromJson({ id: 1, code_iso: 'cd', nom: 'RDC' });
/**
 * Options show the table's abbreviation while reports use nom: this country is picked as RC and
 * reported as Congo.
 */
const cg = Country.fromJson({ id: 2, code_iso: 'CG', nom: 'Congo' });
const kin = City.fromJson({ id: 10, country_id: 1, nom: 'Kinshasa' });
const goma = City.fromJson({ id: 11, country_id: 1, nom: 'Goma' });
const bzv = City.fromJson({ id: 20, country_id: 2, nom: 'Brazzaville' });
const gombe = Commune.fromJson({ id: 100, city_id: 10, nom: 'Gombe' });

function mount() {
  const { service, answer } = catalogue();
  const container = new ProviderContainer({ overrides: [geographicLocationServiceProvider.overrideWithValue(service)] });
  const reports: string[] = [];
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <LocationSelector onLocationChanged={(a, b, c) => reports.push([a?.nom ?? '-', b?.nom ?? '-', c?.nom ?? '-'].join('/'))} />
      </ThemeProvider>
    </ProviderScope>,
  );
  return { answer, reports };
}

async function pick(label: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: label }));
  await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

describe('LocationSelector', () => {
  it('reports each choice at once and again when the level below arrives', async () => {
    const { answer, reports } = mount();
    expect(screen.getByRole('combobox', { name: 'Ville' }).getAttribute('aria-disabled')).toBe('true');
    await answer('countries', [cd, cg]);
    await pick('Pays', 'RDC');
    expect(reports).toEqual(['RDC/-/-']);
    expect(screen.getByRole('combobox', { name: 'Ville' }).getAttribute('aria-disabled')).toBeNull();
    await answer('cities_1', [kin, goma]);
    // The second, equal report comes from the arrival of the city list, which resets the levels
    // below.
    expect(reports).toEqual(['RDC/-/-', 'RDC/-/-']);
    await pick('Ville', 'Kinshasa');
    await answer('communes_10', [gombe]);
    await pick('Commune', 'Gombe');
    expect(reports.slice(2)).toEqual(['RDC/Kinshasa/-', 'RDC/Kinshasa/-', 'RDC/Kinshasa/Gombe']);

    // A new country clears city and commune.
    await pick('Pays', 'RC');
    expect(reports.at(-1)).toBe('Congo/-/-');
    expect(screen.getByRole('combobox', { name: 'Commune' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('drops the cities of a country that is no longer chosen', async () => {
    const { answer, reports } = mount();
    await answer('countries', [cd, cg]);
    await pick('Pays', 'RDC');
    await pick('Pays', 'RC');
    await answer('cities_2', [bzv]);
    await answer('cities_1', [kin]);
    // Two choices and one accepted answer make three reports; the late cities_1 answer adds none.
    expect(reports).toEqual(['RDC/-/-', 'Congo/-/-', 'Congo/-/-']);
    await userEvent.click(screen.getByRole('combobox', { name: 'Ville' }));
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['Brazzaville']);
  });
});
