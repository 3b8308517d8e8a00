// The location catalogue's records. Required keys fail the decoding when absent, null or of
// another type; the others take their default.
import { strictFieldReaders, type JsonMap } from '../utils/json_read';

type Json = Record<string, unknown>;

export class LocationReadError extends Error {
  override readonly name = 'LocationReadError';
}

const readers = strictFieldReaders(LocationReadError);

const map = (value: unknown, record: string): JsonMap => readers.asJsonMap(value, record);
const reqInt = readers.readRequiredInt;
const optText = readers.readText;
const optBool = (o: JsonMap, key: string): boolean => readers.readBool(o, key, false);

function reqText(o: JsonMap, key: string): string {
  const v = readers.readTextOrNull(o, key);
  if (v === null) throw new LocationReadError(`Donnée illisible : « ${key} » doit être un texte (reçu ${JSON.stringify(o[key]) ?? 'rien'}).`);
  return v;
}

export class Country {
  private constructor(
    readonly id: number,
    readonly codeIso: string,
    readonly nom: string,
    readonly nomEn: string,
    readonly isActive: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): Country {
    const o = map(value, 'Pays');
    return new Country(reqInt(o, 'id'), reqText(o, 'code_iso'), reqText(o, 'nom'), optText(o, 'nom_en', ''), optBool(o, 'is_active'));
  }

  toJson(): Json {
    return { id: this.id, code_iso: this.codeIso, nom: this.nom, nom_en: this.nomEn, is_active: this.isActive };
  }
}

export class City {
  private constructor(
    readonly id: number,
    readonly countryId: number,
    readonly countryNom: string,
    readonly nom: string,
    readonly code: string,
    readonly isActive: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): City {
    const o = map(value, 'Ville');
    return new City(
      reqInt(o, 'id'),
      reqInt(o, 'country_id'),
      optText(o, 'country_nom', ''),
      reqText(o, 'nom'),
      optText(o, 'code', ''),
      optBool(o, 'is_active'),
    );
  }

  toJson(): Json {
    return { id: this.id, country_id: this.countryId, country_nom: this.countryNom, nom: this.nom, code: this.code, is_active: this.isActive };
  }
}

export class Commune {
  private constructor(
    readonly id: number,
    readonly cityId: number,
    readonly cityNom: string,
    readonly nom: string,
    readonly type: string,
    readonly isActive: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): Commune {
    const o = map(value, 'Commune');
    return new Commune(
      reqInt(o, 'id'),
      reqInt(o, 'city_id'),
      optText(o, 'city_nom', ''),
      reqText(o, 'nom'),
      optText(o, 'type', 'commune'),
      optBool(o, 'is_active'),
    );
  }

  toJson(): Json {
    return { id: this.id, city_id: this.cityId, city_nom: this.cityNom, nom: this.nom, type: this.type, is_active: this.isActive };
  }
}
