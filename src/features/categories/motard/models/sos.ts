import { readAmount, readInt, readRecordList, readText, readTextOrNull, type JsonMap } from './motard_json';

export interface SOSAlert {
  readonly id: number;
  readonly senderPhone: string;
  readonly senderNom: string;
  readonly lat: number;
  readonly lng: number;
  readonly reason: string;
  readonly message: string;
  readonly status: string;
  readonly nbResponders: number;
}

export const SOSAlert = {
  fromJson(json: JsonMap): SOSAlert {
    // Carried by the record but not kept; a wrong kind still makes the answer unreadable.
    readTextOrNull(json, 'created_at');
    readTextOrNull(json, 'resolved_at');
    return {
      id: readInt(json, 'id'),
      senderPhone: readText(json, 'sender_phone', ''),
      senderNom: readText(json, 'sender_nom', ''),
      lat: readAmount(json, 'lat'),
      lng: readAmount(json, 'lng'),
      reason: readText(json, 'reason', 'AUTRE'),
      message: readText(json, 'message', ''),
      status: readText(json, 'status', 'ACTIVE'),
      nbResponders: readInt(json, 'nb_responders'),
    };
  },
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

export interface SosResponder {
  readonly id: number;
  readonly nom: string;
  readonly phone: string;
  readonly status: string;
  readonly distanceKm: string | null;
}

export const SosResponder = {
  fromJson(json: JsonMap): SosResponder {
    readTextOrNull(json, 'responded_at');
    const nom = readTextOrNull(json, 'nom') ?? `${readText(json, 'first_name', '')} ${readText(json, 'last_name', '')}`.trim();
    const distance = json.distance_km;
    return {
      id: readInt(json, 'id'),
      nom,
      phone: readText(json, 'phone', ''),
      status: readText(json, 'status', 'EN_ROUTE'),
      distanceKm: distance === undefined || distance === null ? null : typeof distance === 'string' ? distance : typeof distance === 'number' ? decimalText(distance) : JSON.stringify(distance),
    };
  },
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
