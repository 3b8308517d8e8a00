import { readBool, readInt, readRecordList, readObjects, readText, readTextOrNull, type JsonMap } from './motard_json';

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
  fromJsonList: (list: unknown): IncidentLog[] => readRecordList(list, 'incidents', IncidentLog.fromJson),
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

export interface IncidentRapport {
  readonly periode: string;
  readonly totalIncidents: number;
  readonly totalArretFormate: string;
}

export const IncidentRapport = {
  fromJson(json: JsonMap): IncidentRapport {
    readInt(json, 'total_arret_minutes');
    readObjects(json, 'par_type', (t) => ({ incidentType: readTextOrNull(t, 'incident_type'), count: readInt(t, 'count') }));
    return { periode: readText(json, 'periode', ''), totalIncidents: readInt(json, 'total_incidents'), totalArretFormate: readText(json, 'total_arret_formate', '') };
  },
};

export class IncidentCreateRequest {
  constructor(
    readonly incidentType: string,
    readonly lat: number,
    readonly lng: number,
    readonly lieuDescription: string,
    readonly notes: string,
  ) {}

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
