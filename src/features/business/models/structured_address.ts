import { jsonRecordWithDefaults, withoutEmpty } from '../../../core/utils/json_record';
import { isJsonMap, optText, type JsonMap } from './json_read';

// In wire order.
const ADDRESS = {
  countryCode: optText, countryName: optText, province: optText, city: optText, commune: optText,
  neighborhood: optText, streetName: optText, streetNumber: optText, addressReference: optText,
};

/** A business address; on the wire its keys stand at the top level of the business object. */
export class StructuredAddress extends jsonRecordWithDefaults(ADDRESS) {
  static fromJson(json: unknown): StructuredAddress {
    return isJsonMap(json) ? new StructuredAddress(StructuredAddress.readFields(json)) : new StructuredAddress();
  }

  /** Only the parts that are present and not empty. */
  override toJson(): JsonMap {
    const json = super.toJson();
    return withoutEmpty(json, Object.keys(json));
  }
}

export type StructuredAddressFields = NonNullable<ConstructorParameters<typeof StructuredAddress>[0]>;
