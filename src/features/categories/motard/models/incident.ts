import { readBool, readInt, readObjectList, readText, readTextOrNull, type JsonMap } from './motard_json';

export interface IncidentLog {
  readonly id: number;
  readonly incidentType: string;
  readonly incidentTypeLabel: string;
  readonly lieuDescription: string;
  readonly status: string;
  readonly dureeArretMinutes: number;
  readonly patronNotifie: boolean;
}

export const IncidentLog = {
  fromJson(json: JsonMap): IncidentLog {
    for (const key of ['status_label', 'duree_formatee', 'notes', 'created_at', 'resolved_at']) readTextOrNull(json, key);
    return {
      id: readInt(json, 'id'),
      incidentType: readText(json, 'incident_type', 'AUTRE'),
      incidentTypeLabel: readText(json, 'incident_type_label', ''),
      lieuDescription: readText(json, 'lieu_description', ''),
      status: readText(json, 'status', 'OPEN'),
      dureeArretMinutes: readInt(json, 'duree_arret_minutes'),
      patronNotifie: readBool(json, 'patron_notifie', false),
    };
  },
  fromJsonList: (list: unknown): IncidentLog[] => readObjectList(list, 'incidents', IncidentLog.fromJson),
  isOpen: (i: IncidentLog): boolean => i.status === 'OPEN',
};
