import { or, tableReader, type TableValues } from '../../../../core/utils/json_record';
import { checking, readAmount, readInt, readRecordList, readText, readTextOrNull, textKeys, type JsonMap } from './motard_json';

const SOS_ALERT_FIELDS = {
  id: readInt, senderPhone: or(readText, ''), senderNom: or(readText, ''), lat: readAmount, lng: readAmount,
  reason: or(readText, 'AUTRE'), message: or(readText, ''), status: or(readText, 'ACTIVE'), nbResponders: readInt,
};
export type SOSAlert = TableValues<typeof SOS_ALERT_FIELDS>;

export const SOSAlert = {
  // Carried by the record but not kept; a wrong kind still makes the answer unreadable.
  fromJson: checking(textKeys('created_at', 'resolved_at'), tableReader(SOS_ALERT_FIELDS)),
  fromJsonList: (list: unknown): SOSAlert[] => readRecordList(list, 'sos', SOSAlert.fromJson),
  isActive: (a: SOSAlert): boolean => a.status === 'ACTIVE',
};

export const SosReasons = {
  codes: ['PANNE', 'ACCIDENT', 'AGRESSION', 'AUTRE'] as const,
  /** The SOS page's label of a reason code. */
  label(code: string): string {
    return PAGE_LABELS[code] ?? 'Autre';
  },
  /** The alarm screen's label of a reason code. */
  alarmLabel(code: string | null | undefined): string {
    return (code && ALARM_LABELS[code]) || '🆘 URGENCE';
  },
};

const PAGE_LABELS: Readonly<Record<string, string>> = { PANNE: 'Panne', ACCIDENT: 'Accident', AGRESSION: 'Agression', AUTRE: 'Autre' };
const ALARM_LABELS: Readonly<Record<string, string>> = { ACCIDENT: '🚗 ACCIDENT', PANNE: '🔧 PANNE', AGRESSION: '⚠️ AGRESSION' };

/** The name given, else first and last names. */
const responderNom = (json: JsonMap, key: string): string =>
  readTextOrNull(json, key) ?? `${readText(json, 'first_name', '')} ${readText(json, 'last_name', '')}`.trim();

/** The distance as the server wrote it; a number as its decimal text. */
function distanceText(json: JsonMap, key: string): string | null {
  const distance = json[key];
  if (distance === undefined || distance === null) return null;
  if (typeof distance === 'string') return distance;
  return typeof distance === 'number' ? decimalText(distance) : JSON.stringify(distance);
}

const SOS_RESPONDER_FIELDS = {
  id: readInt, nom: responderNom, phone: or(readText, ''), status: or(readText, 'EN_ROUTE'), distanceKm: distanceText,
};
export type SosResponder = TableValues<typeof SOS_RESPONDER_FIELDS>;

export const SosResponder = {
  fromJson: checking(textKeys('responded_at'), tableReader(SOS_RESPONDER_FIELDS)),
  fromJsonList: (list: unknown): SosResponder[] => readRecordList(list, 'responders', SosResponder.fromJson),
  isArrived: (r: SosResponder): boolean => r.status === 'ARRIVED',
  initials(r: SosResponder): string {
    const name = r.nom.trim();
    if (name === '') return '?';
    const parts = name.split(' ');
    if (parts.length > 1 && parts[1] !== '') return `${first(parts[0])}${first(parts[1])}`.toUpperCase();
    return first(name).toUpperCase();
  },
};

const first = (text: string) => Array.from(text)[0] ?? '';

/** The shortest decimal text that reads back as `n`, keeping ".0" on whole numbers (15 → "15.0"). */
export function decimalText(n: number): string {
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export class SOSCreateRequest {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly reason: string,
  ) {}

  toJson(): { lat: number; lng: number; reason: string } {
    return { lat: this.lat, lng: this.lng, reason: this.reason };
  }
}
