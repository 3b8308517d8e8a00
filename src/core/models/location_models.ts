// The location catalogue's records. Required keys fail the decoding when absent, null or of
// another type; the others take their default.
import { strictFieldReaders, type JsonMap } from '../utils/json_read';
import { jsonRecord, or, type TableValues } from '../utils/json_record';

export class LocationReadError extends Error {
  override readonly name = 'LocationReadError';
}

/**
 * Binding the readers to LocationReadError makes a failed read surface as this file's own error
 * class.
 */
const readers = strictFieldReaders(LocationReadError);

const map = (value: unknown, record: string): JsonMap => readers.asJsonMap(value, record);
const reqInt = readers.readRequiredInt;

/**
 * A null from readTextOrNull becomes an error that quotes the raw value. JSON.stringify returns
 * undefined for an absent key, so the message then ends with "reçu rien", while an explicit null
 * gives "reçu null".
 */
function reqText(o: JsonMap, key: string): string {
  const v = readers.readTextOrNull(o, key);
  if (v === null) throw new LocationReadError(`Donnée illisible : « ${key} » doit être un texte (reçu ${JSON.stringify(o[key]) ?? 'rien'}).`);
  return v;
}

const text = or(readers.readText, '');
const active = or(readers.readBool, false);

/**
 * The keys set both what readFields looks up and, through TableValues, the type of the
 * constructor's fields, so a new field is added here alone.
 */
const COUNTRY = { id: reqInt, codeIso: reqText, nom: reqText, nomEn: text, isActive: active };

export class Country extends jsonRecord(COUNTRY) {
  /**
   * Being private, it leaves fromJson as the way for outside code to get a Country, so each
   * instance has passed through readFields.
   */
  private constructor(fields: TableValues<typeof COUNTRY>) {
    super(fields);
  }

  static fromJson(value: unknown): Country {
    return new Country(Country.readFields(map(value, 'Pays')));
  }
}

const CITY = { id: reqInt, countryId: reqInt, countryNom: text, nom: reqText, code: text, isActive: active };

export class City extends jsonRecord(CITY) {
  private constructor(fields: TableValues<typeof CITY>) {
    super(fields);
  }

  static fromJson(value: unknown): City {
    return new City(City.readFields(map(value, 'Ville')));
  }
}

/**
 * Here `type` falls back to 'commune' where the other optional texts fall back to an empty string.
 */
const COMMUNE = {
  id: reqInt, cityId: reqInt, cityNom: text, nom: reqText, type: or(readers.readText, 'commune'), isActive: active,
};

export class Commune extends jsonRecord(COMMUNE) {
  private constructor(fields: TableValues<typeof COMMUNE>) {
    super(fields);
  }

  static fromJson(value: unknown): Commune {
    return new Commune(Commune.readFields(map(value, 'Commune')));
  }
}
