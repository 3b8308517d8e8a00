/*
 * Checks the pure functions behind the business pages, without rendering anything or calling a
 * server. On the creation side it covers how the chosen location and typed texts become an
 * address, the phone rule and the country labels. On the detail side it builds records from JSON
 * and looks at the rows they would produce, in order.
 */
import { describe, expect, it } from 'vitest';
import { City, Commune, Country } from '../../../core/models/location_models';
import { countryAbbreviation, countryFlag } from '../../../core/widgets/location_selector';
import { BusinessDetail } from '../models/business_detail';
import { businessAddress, businessPhoneRule } from './business_create_page';
import { addressRows, businessTypeLabel, generalRows } from './business_detail_page';

/**
 * The padded ' Golf ' must come out trimmed, and the three empty texts must leave no key at all.
 */
const texts = { neighborhood: ' Golf ', streetName: '', streetNumber: '', addressReference: '' };

describe('business creation', () => {
  // The city name fills both province and city, so Kinshasa is expected twice. With nothing
  // chosen, the country code alone falls back to 'CD'.
  it('sends only "CD" without a location, and the city as province and city', () => {
    expect(businessAddress({ country: null, city: null, commune: null }, { neighborhood: '', streetName: '', streetNumber: '', addressReference: '' }).toJson()).toEqual({
      country_code: 'CD',
    });
    const country = Country.fromJson({ id: 1, code_iso: 'CD', nom: 'RDC' });
    const city = City.fromJson({ id: 1, country_id: 1, nom: 'Kinshasa' });
    const commune = Commune.fromJson({ id: 101, city_id: 1, nom: 'Gombe' });
    expect(businessAddress({ country, city, commune }, texts).toJson()).toEqual({
      country_code: 'CD',
      country_name: 'RDC',
      province: 'Kinshasa',
      city: 'Kinshasa',
      commune: 'Gombe',
      neighborhood: 'Golf',
    });
  });

  // Spaces alone count as an empty entry, while spaces inside a number are accepted. '0812' starts
  // correctly and is still refused, with the same message as a wrong prefix.
  it.each<[string, string | null]>([
    ['', 'Le téléphone est requis'],
    ['  ', 'Le téléphone est requis'],
    ['0812', 'Le numéro doit commencer par +243 ou 0'],
    ['081 234 5678', null],
  ])('phone %j', (text, message) => {
    expect(businessPhoneRule(text)).toBe(message);
  });

  // The code is matched whatever its case. GH has a flag but keeps its code as label, and a
  // country outside the known ones gives two empty texts.
  it.each<[string, string, string]>([
    ['CD', '🇨🇩', 'RDC'],
    ['cd', '🇨🇩', 'RDC'],
    ['GH', '🇬🇭', 'GH'],
    ['FR', '', ''],
  ])('country %s', (code, flag, label) => {
    expect([countryFlag(code), countryAbbreviation(code)]).toEqual([flag, label]);
  });
});

describe('business detail', () => {
  // The three values come from the defaults of the record, since the JSON holds only a name.
  it('shows the three general rows without contact, and no address section without parts', () => {
    const d = BusinessDetail.fromJson({ name: 'X' });
    expect(generalRows(d).map((r) => [r.label, r.value])).toEqual([
      ['Type', 'Physique'],
      ['Equipe', '1-5 employes'],
      ['Devise', 'CDF'],
    ]);
    expect(addressRows(d)).toEqual([]);
  });

  // The same empty text is treated in two ways: street_number '' keeps its row, phone '' loses it.
  // That is why the general rows stay at three.
  it('shows an address part sent as empty text, and not the country code', () => {
    const d = BusinessDetail.fromJson({ country_code: 'CD', city: 'Goma', street_number: '', phone: '' });
    expect(addressRows(d).map((r) => [r.label, r.value])).toEqual([
      ['Ville', 'Goma'],
      ['Numero', ''],
    ]);
    expect(generalRows(d)).toHaveLength(3);
  });

  it.each([
    ['online', 'En ligne'],
    ['hybrid', 'Hybride'],
    ['physical', 'Physique'],
    ['autre', 'Physique'],
  ])('type %s', (type, label) => {
    expect(businessTypeLabel(type)).toBe(label);
  });
});
