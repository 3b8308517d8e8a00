/*
 * Reads trip records, measures the distance between two positions, formats start times and builds
 * the bodies that start and end a trip. Distances are computed in metres, while the end request
 * takes kilometres, so the caller has to convert between the two.
 */
import { twoDecimals } from '../utils/motard_formatters';
import { or, tableReader, type TableValues } from '../../../../core/utils/json_record';
import { readAmountOrNull, readInt, readIntOrNull, readRecordList, readText, readTextOrNull } from './motard_json';

/**
 * `distanceKm` is kept as text, unlike the duration and the two odometer readings, so convert it
 * before calculating with it.
 */
const TRAJET_FIELDS = {
  id: readInt, moto: readInt, status: or(readText, 'ONGOING'), statusLabel: or(readText, ''),
  startedAt: or(readText, ''), endedAt: readTextOrNull, dureeMinutes: readAmountOrNull, distanceKm: readTextOrNull,
  kmDepart: readIntOrNull, kmArrivee: readIntOrNull, notes: readTextOrNull,
};
export type TrajetGPS = TableValues<typeof TRAJET_FIELDS>;

export const TrajetGPS = {
  fromJson: tableReader(TRAJET_FIELDS),
  fromJsonList: (list: unknown): TrajetGPS[] => readRecordList(list, 'trajets', TrajetGPS.fromJson),
  isDone: (t: TrajetGPS): boolean => t.status === 'DONE',
};

/** Great-circle distance in metres on a sphere of 6,378,137 m. */
export function haversineMeters(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  // `h` is 0 for equal points and 1 for opposite ones. The cosines shrink the longitude part
  // towards the poles, where meridians converge.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_378_137 * Math.asin(Math.sqrt(h));
}

/** The start time in local time: "5/1/2026 9:07"; a text that does not parse stays as it came. */
export function formatStartedAt(text: string): string {
  const d = new Date(text);
  // An unreadable text does not make `Date` throw; it gives a date whose time is NaN, which is
  // tested here.
  if (text === '' || Number.isNaN(d.getTime())) return text;
  // `getMonth` counts from 0, hence the + 1. Only the minutes are padded: 9:07, not 09:07.
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export class TrajetStartRequest {
  constructor(
    readonly kmDepart: number,
    readonly notes: string | null,
  ) {}
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = { km_depart: this.kmDepart };
    // Null and empty notes are both left out, so the body never carries an empty note.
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
