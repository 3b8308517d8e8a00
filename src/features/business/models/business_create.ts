/*
 * Holds the choices offered for a new business, the body sent to create it and the reader of the
 * reply. A table pairs each field with a reader and a default, and the request class is built from
 * that table. When written out, the nested address is flattened into the body and empty optional
 * texts are dropped.
 */
import { jsonRecordWithDefaults, or, withoutEmpty } from '../../../core/utils/json_record';
import { BusinessReadError, intOr, isJsonMap, optInt, optText, textOr, type JsonMap } from './json_read';
import { StructuredAddress } from './structured_address';

export const STAFF_RANGES = ['1-5', '6-20', '21-50', '51-100', '100+'] as const;
export const BUSINESS_TYPES = ['physical', 'online', 'hybrid'] as const;
export const CURRENCIES = ['CDF', 'USD', 'EUR', 'XOF', 'XAF'] as const;

const CREATE = {
  name: or(textOr, ''), categoryId: or(intOr, 0), staffRange: or(textOr, '1-5'), phone: or(textOr, ''),
  email: or(textOr, ''), description: or(textOr, ''), businessType: or(textOr, 'physical'),
  currency: or(textOr, 'CDF'), address: (json: JsonMap) => StructuredAddress.fromJson(json),
};
/**
 * Only these three are left out when empty; an empty name would still be sent.
 */
const OPTIONAL = ['phone', 'email', 'description'];

/** The body of POST "/api/businesses/". */
export class BusinessCreateRequest extends jsonRecordWithDefaults(CREATE, { phone: '', email: '', description: '' }) {
  /** The address's keys stand at the top level, after the business's own and before the optional ones. */
  override toJson(): JsonMap {
    // Taking these four out first lets them be put back in wire order: an address holding only a
    // city adds one top-level "city" key, with no nested "address".
    const { address, phone, email, description, ...json } = super.toJson();
    return withoutEmpty({ ...json, ...(address as JsonMap), phone, email, description }, OPTIONAL);
  }
}

export type BusinessCreateFields = ConstructorParameters<typeof BusinessCreateRequest>[0];

/** The answer of the creation. */
export class BusinessCreateResponse {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): BusinessCreateResponse {
    if (!isJsonMap(json)) throw new BusinessReadError("La réponse de création n'est pas un objet JSON");
    optText(json, 'detail');
    return new BusinessCreateResponse(optInt(json, 'id') ?? 0, optText(json, 'name') ?? '');
  }
}
