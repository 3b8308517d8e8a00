import { asMap, readAmount, readInt, readIntOrNull, readRecordList, readText, readTextOrNull, type JsonMap } from './motard_json';
import { ownValue } from '../../../../core/utils/json_read';

export interface FuelCurrentStatus {
  readonly status: string;
  readonly statusLabel: string;
}

export interface FuelStation {
  readonly id: number;
  readonly name: string;
  readonly address: string | null;
  readonly distanceKm: number | null;
  readonly currentStatus: FuelCurrentStatus | null;
}

export const FUEL_STATUS_CODES = ['AVAILABLE', 'QUEUE', 'EMPTY'] as const;
const STATUS_LABELS: Readonly<Record<string, string>> = { AVAILABLE: 'Disponible', QUEUE: "File d'attente", EMPTY: 'Vide' };
export const FUEL_BRANDS = ['TOTAL', 'COBIL', 'ENGEN', 'OTHER'] as const;

export const FuelCurrentStatus = {
  fromJson(json: JsonMap): FuelCurrentStatus {
    readInt(json, 'score');
    readIntOrNull(json, 'report_id');
    readTextOrNull(json, 'expires_at');
    return { status: readText(json, 'status', 'UNKNOWN'), statusLabel: readText(json, 'status_label', '') };
  },
  isAvailable: (s: FuelCurrentStatus): boolean => s.status === 'AVAILABLE',
  /** The back end's label, else the code's own; an unknown code shows as itself. */
  text: (s: FuelCurrentStatus): string => (s.statusLabel !== '' ? s.statusLabel : (STATUS_LABELS[s.status] ?? s.status)),
  codeLabel: (code: string): string => STATUS_LABELS[code] ?? code,
};

export const FuelStation = {
  fromJson(json: JsonMap): FuelStation {
    for (const key of ['brand', 'brand_label', 'quartier', 'commune']) readTextOrNull(json, key);
    readAmount(json, 'lat');
    readAmount(json, 'lng');
    const status = ownValue(json, 'current_status');
    const distance = ownValue(json, 'distance_km');
    return {
      id: readInt(json, 'id'),
      name: readText(json, 'name', ''),
      address: readTextOrNull(json, 'address'),
      distanceKm: distance === undefined ? null : readAmount(json, 'distance_km'),
      currentStatus: status === undefined ? null : FuelCurrentStatus.fromJson(asMap(status, 'current_status')),
    };
  },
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
