import { isJsonMap, optText, type JsonMap } from './json_read';

export interface StructuredAddressFields {
  countryCode?: string | null;
  countryName?: string | null;
  province?: string | null;
  city?: string | null;
  commune?: string | null;
  neighborhood?: string | null;
  streetName?: string | null;
  streetNumber?: string | null;
  addressReference?: string | null;
}

// In wire order.
const KEYS: readonly (readonly [keyof StructuredAddressFields, string])[] = [
  ['countryCode', 'country_code'],
  ['countryName', 'country_name'],
  ['province', 'province'],
  ['city', 'city'],
  ['commune', 'commune'],
  ['neighborhood', 'neighborhood'],
  ['streetName', 'street_name'],
  ['streetNumber', 'street_number'],
  ['addressReference', 'address_reference'],
];

/** A business address; on the wire its keys stand at the top level of the business object. */
export class StructuredAddress {
  readonly countryCode: string | null;
  readonly countryName: string | null;
  readonly province: string | null;
  readonly city: string | null;
  readonly commune: string | null;
  readonly neighborhood: string | null;
  readonly streetName: string | null;
  readonly streetNumber: string | null;
  readonly addressReference: string | null;

  constructor(f: StructuredAddressFields = {}) {
    this.countryCode = f.countryCode ?? null;
    this.countryName = f.countryName ?? null;
    this.province = f.province ?? null;
    this.city = f.city ?? null;
    this.commune = f.commune ?? null;
    this.neighborhood = f.neighborhood ?? null;
    this.streetName = f.streetName ?? null;
    this.streetNumber = f.streetNumber ?? null;
    this.addressReference = f.addressReference ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): StructuredAddress {
    if (!isJsonMap(json)) return new StructuredAddress();
    const fields: StructuredAddressFields = {};
    for (const [field, key] of KEYS) fields[field] = optText(json, key);
    return new StructuredAddress(fields);
  }

  /** Only the parts that are present and not empty. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const [field, key] of KEYS) {
      const value = this[field];
      if (value !== null && value !== '') json[key] = value;
    }
    return json;
  }
}
