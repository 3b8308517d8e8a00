import { BusinessReadError, isJsonMap, optInt, optText, type JsonMap } from './json_read';
import { StructuredAddress } from './structured_address';

export const STAFF_RANGES = ['1-5', '6-20', '21-50', '51-100', '100+'] as const;
export const BUSINESS_TYPES = ['physical', 'online', 'hybrid'] as const;
export const CURRENCIES = ['CDF', 'USD', 'EUR', 'XOF', 'XAF'] as const;

export interface BusinessCreateFields {
  name: string;
  categoryId: number;
  staffRange: string;
  phone?: string;
  email?: string;
  description?: string;
  businessType: string;
  currency: string;
  address: StructuredAddress;
}

/** The body of POST "/api/businesses/". */
export class BusinessCreateRequest {
  readonly name: string;
  readonly categoryId: number;
  readonly staffRange: string;
  readonly phone: string;
  readonly email: string;
  readonly description: string;
  readonly businessType: string;
  readonly currency: string;
  readonly address: StructuredAddress;

  constructor(f: BusinessCreateFields) {
    this.name = f.name;
    this.categoryId = f.categoryId;
    this.staffRange = f.staffRange;
    this.phone = f.phone ?? '';
    this.email = f.email ?? '';
    this.description = f.description ?? '';
    this.businessType = f.businessType;
    this.currency = f.currency;
    this.address = f.address;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      name: this.name,
      category_id: this.categoryId,
      staff_range: this.staffRange,
      business_type: this.businessType,
      currency: this.currency,
      ...this.address.toJson(),
    };
    if (this.phone !== '') json.phone = this.phone;
    if (this.email !== '') json.email = this.email;
    if (this.description !== '') json.description = this.description;
    return json;
  }
}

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
