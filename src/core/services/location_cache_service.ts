// The device's copy of the location catalogue: one box per list, no expiry, shared by every user.
import { Boxes, type BoxStore } from '../../platform/box_store/box_store';
import { City, Commune, Country } from '../models/location_models';
import { logDebug } from '../../platform/logger/logger';

export const COUNTRIES_BOX = 'countries';

export function citiesBox(countryId: number): string {
  return `cities_${checkedId(countryId)}`;
}

export function communesBox(cityId: number): string {
  return `communes_${checkedId(cityId)}`;
}

function checkedId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`identifiant invalide : ${String(id)}`);
  return String(id);
}

interface Keyed {
  readonly id: number;
  toJson(): Record<string, unknown>;
}

export class LocationCacheService {
  /** The store opened at start-up unless one is given (tests). */
  constructor(private readonly _store: Pick<BoxStore, 'openBox'> = Boxes) {}

  cacheCountries(countries: readonly Country[]): Promise<void> {
    return this._write(COUNTRIES_BOX, countries);
  }
  getCachedCountries(): Promise<Country[]> {
    return this._read(COUNTRIES_BOX, Country.fromJson);
  }
  cacheCities(countryId: number, cities: readonly City[]): Promise<void> {
    return this._write(citiesBox(countryId), cities);
  }
  getCachedCities(countryId: number): Promise<City[]> {
    return this._read(citiesBox(countryId), City.fromJson);
  }
  cacheCommunes(cityId: number, communes: readonly Commune[]): Promise<void> {
    return this._write(communesBox(cityId), communes);
  }
  getCachedCommunes(cityId: number): Promise<Commune[]> {
    return this._read(communesBox(cityId), Commune.fromJson);
  }

  /** Replaces the box's content with the list, one write per record. */
  private async _write(name: string, records: readonly Keyed[]): Promise<void> {
    const box = await this._store.openBox<Record<string, unknown>>(name);
    await box.clear();
    for (const record of records) await box.put(record.id, record.toJson());
  }

  /** In ascending id order; an empty list when the box cannot be read. */
  private async _read<T>(name: string, decode: (value: unknown) => T): Promise<T[]> {
    try {
      const box = await this._store.openBox<unknown>(name);
      return box.values().map(decode);
    } catch (error) {
      logDebug(`[Location] cache ${name} unreadable: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }
}
