/*
 * Turns station answers into typed records and builds the JSON bodies for adding a station and for
 * signalling its status. Each field table is both the reader's plan and the source of the record
 * type, so a field added to the table appears in both. The keys handed to `checking` are read for
 * their kind but do not reach the record. A station's status is nested: the station reader calls
 * `currentStatus`, which passes the inner object on to the status reader.
 */
import { ownValue } from '../../../../core/utils/json_read';
import { or, tableReader, type TableValues } from '../../../../core/utils/json_record';
import { asMap, checking, readAmount, readAmountOrNull, readInt, readIntOrNull, readRecordList, readText, readTextOrNull, textKeys, type JsonMap } from './motard_json';

const CURRENT_STATUS_FIELDS = { status: or(readText, 'UNKNOWN'), statusLabel: or(readText, '') };
export type FuelCurrentStatus = TableValues<typeof CURRENT_STATUS_FIELDS>;

export const FUEL_STATUS_CODES = ['AVAILABLE', 'QUEUE', 'EMPTY'] as const;
const STATUS_LABELS: Readonly<Record<string, string>> = { AVAILABLE: 'Disponible', QUEUE: "File d'attente", EMPTY: 'Vide' };
export const FUEL_BRANDS = ['TOTAL', 'COBIL', 'ENGEN', 'OTHER'] as const;

export const FuelCurrentStatus = {
  fromJson: checking(
    { score: readInt, report_id: readIntOrNull, expires_at: readTextOrNull },
    tableReader(CURRENT_STATUS_FIELDS),
  ),
  isAvailable: (s: FuelCurrentStatus): boolean => s.status === 'AVAILABLE',
  /** The back end's label, else the code's own; an unknown code shows as itself. */
  text: (s: FuelCurrentStatus): string => (s.statusLabel !== '' ? s.statusLabel : (STATUS_LABELS[s.status] ?? s.status)),
  codeLabel: (code: string): string => STATUS_LABELS[code] ?? code,
};

/**
 * An absent status gives null, while an empty status object still gives a record, with the status
 * "UNKNOWN" and an empty label.
 */
const currentStatus = (json: JsonMap, key: string): FuelCurrentStatus | null => {
  const status = ownValue(json, key);
  return status === undefined ? null : FuelCurrentStatus.fromJson(asMap(status, key));
};

/**
 * `currentStatus` is the reader function above, placed by shorthand, so its name is also the
 * record's field name. As a const it must be declared before this table is built.
 */
const STATION_FIELDS = {
  id: readInt, name: or(readText, ''), address: readTextOrNull, distanceKm: readAmountOrNull, currentStatus,
};
export type FuelStation = TableValues<typeof STATION_FIELDS>;

export const FuelStation = {
  fromJson: checking(
    { ...textKeys('brand', 'brand_label', 'quartier', 'commune'), lat: readAmount, lng: readAmount },
    tableReader(STATION_FIELDS),
  ),
  fromJsonList: (list: unknown): FuelStation[] => readRecordList(list, 'stations', FuelStation.fromJson),
};

export class FuelStationCreateRequest {
  constructor(
    readonly name: string,
    readonly brand: string,
    readonly lat: number,
    readonly lng: number,
    readonly address: string,
  ) {}
  toJson() {
    return { name: this.name, brand: this.brand, lat: this.lat, lng: this.lng, address: this.address };
  }
}

export class FuelStatusSignalerRequest {
  constructor(readonly status: string) {}
  toJson() {
    return { status: this.status };
  }
}
