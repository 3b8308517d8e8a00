import { twoDecimals } from '../utils/motard_formatters';
import { readAmount, readInt, readIntOrNull, readRecordList, readText, readTextOrNull, type JsonMap } from './motard_json';
import { ownValue } from '../../../../core/utils/json_read';

export interface TrajetGPS {
  readonly id: number;
  readonly moto: number;
  readonly status: string;
  readonly statusLabel: string;
  readonly startedAt: string;
  readonly endedAt: string | null;
  readonly dureeMinutes: number | null;
  readonly distanceKm: string | null;
  readonly kmDepart: number | null;
  readonly kmArrivee: number | null;
  readonly notes: string | null;
}

export const TrajetGPS = {
  fromJson(json: JsonMap): TrajetGPS {
    return {
      id: readInt(json, 'id'),
      moto: readInt(json, 'moto'),
      status: readText(json, 'status', 'ONGOING'),
      statusLabel: readText(json, 'status_label', ''),
      startedAt: readText(json, 'started_at', ''),
      endedAt: readTextOrNull(json, 'ended_at'),
      dureeMinutes: ownValue(json, 'duree_minutes') === undefined ? null : readAmount(json, 'duree_minutes'),
      distanceKm: readTextOrNull(json, 'distance_km'),
      kmDepart: readIntOrNull(json, 'km_depart'),
      kmArrivee: readIntOrNull(json, 'km_arrivee'),
      notes: readTextOrNull(json, 'notes'),
    };
  },
  fromJsonList: (list: unknown): TrajetGPS[] => readRecordList(list, 'trajets', TrajetGPS.fromJson),
  isDone: (t: TrajetGPS): boolean => t.status === 'DONE',
};

/** Great-circle distance in metres on a sphere of 6,378,137 m. */
export function haversineMeters(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_378_137 * Math.asin(Math.sqrt(h));
}

/** The start time in local time: "5/1/2026 9:07"; a text that does not parse stays as it came. */
export function formatStartedAt(text: string): string {
  const d = new Date(text);
  if (text === '' || Number.isNaN(d.getTime())) return text;
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export class TrajetStartRequest {
  constructor(
    readonly kmDepart: number,
    readonly notes: string | null,
  ) {}
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = { km_depart: this.kmDepart };
    if (this.notes) json.notes = this.notes;
    return json;
  }
}

export class TrajetEndRequest {
  constructor(
    readonly distanceKm: number,
    readonly kmArrivee: number,
    readonly notes: string | null,
  ) {}
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = { distance_km: twoDecimals(this.distanceKm), km_arrivee: this.kmArrivee };
    if (this.notes) json.notes = this.notes;
    return json;
  }
}
