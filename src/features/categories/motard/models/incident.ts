/*
 * Turns incident answers into typed records and builds the bodies that report or resolve an
 * incident. Each field table drives both the record type and its reader, which looks up snake_case
 * keys from the camelCase names. Before a table is read, `checking` tests keys the record does not
 * keep, so a wrong kind there still refuses the record. Requests go the other way through
 * `toJson`.
 */
import { or, tableReader, type TableValues } from '../../../../core/utils/json_record';
import { checkKeys, checking, objectsOf, readBool, readInt, readRecordList, readText, readTextOrNull, textKeys } from './motard_json';

const INCIDENT_LOG_FIELDS = {
  id: readInt, incidentType: or(readText, 'AUTRE'), incidentTypeLabel: or(readText, ''),
  lieuDescription: or(readText, ''), status: or(readText, 'OPEN'), dureeArretMinutes: readInt,
  patronNotifie: or(readBool, false),
};
export type IncidentLog = TableValues<typeof INCIDENT_LOG_FIELDS>;

export const IncidentLog = {
  fromJson: checking(
    textKeys('status_label', 'duree_formatee', 'notes', 'created_at', 'resolved_at'),
    tableReader(INCIDENT_LOG_FIELDS),
  ),
  // An unreadable incident is left out and logged; the rest of the list still loads.
  fromJsonList: (list: unknown): IncidentLog[] => readRecordList(list, 'incidents', IncidentLog.fromJson),
  // An answer without a status counts as open, since the table defaults it to OPEN.
  isOpen: (i: IncidentLog): boolean => i.status === 'OPEN',
};

export const IncidentTypes = {
  codes: ['POLICE_TRACAS', 'ACCIDENT', 'PANNE', 'AGRESSION', 'CONTROLE', 'AUTRE'] as const,
  label(code: string): string {
    return INCIDENT_LABELS[code] ?? 'Autre';
  },
};

const INCIDENT_LABELS: Readonly<Record<string, string>> = {
  POLICE_TRACAS: 'Tracasserie policière',
  ACCIDENT: 'Accident',
  PANNE: 'Panne',
  AGRESSION: 'Agression',
  CONTROLE: 'Contrôle',
  AUTRE: 'Autre',
};

const INCIDENT_RAPPORT_FIELDS = {
  periode: or(readText, ''), totalIncidents: readInt, totalArretFormate: or(readText, ''),
};
export type IncidentRapport = TableValues<typeof INCIDENT_RAPPORT_FIELDS>;

/**
 * Keys are in snake_case here because `checkKeys` looks them up exactly as written, with no
 * conversion.
 */
const PAR_TYPE_KEYS = { incident_type: readTextOrNull, count: readInt };

export const IncidentRapport = {
  fromJson: checking(
    { total_arret_minutes: readInt, par_type: objectsOf((t) => checkKeys(t, PAR_TYPE_KEYS)) },
    tableReader(INCIDENT_RAPPORT_FIELDS),
  ),
};

export class IncidentCreateRequest {
  constructor(
    readonly incidentType: string,
    readonly lat: number,
    readonly lng: number,
    readonly lieuDescription: string,
    readonly notes: string,
  ) {}

  /**
   * The position is sent even at 0, 0; an empty place or note leaves its key out, and spaces are
   * not trimmed.
   */
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = { incident_type: this.incidentType, lat: this.lat, lng: this.lng };
    if (this.lieuDescription !== '') json.lieu_description = this.lieuDescription;
    if (this.notes !== '') json.notes = this.notes;
    return json;
  }
}

export class IncidentResolveRequest {
  constructor(readonly dureeArretMinutes: number) {}
  toJson(): { duree_arret_minutes: number } {
    return { duree_arret_minutes: this.dureeArretMinutes };
  }
}
