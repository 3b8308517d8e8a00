import { asMap, readAmount, readBool, readInt, readIntOrNull, readRecordList, readObjects, readText, readTextOrNull, type JsonMap } from './motard_json';

export interface MotoProfile {
  readonly id: number;
  readonly surnom: string;
  readonly marque: string | null;
  readonly modele: string | null;
  readonly annee: number | null;
  readonly immatriculation: string | null;
  readonly couleur: string | null;
  readonly kmActuel: number;
}

export const MotoProfile = {
  fromJson(json: JsonMap): MotoProfile {
    return {
      id: readInt(json, 'id'),
      surnom: readText(json, 'surnom', ''),
      marque: readTextOrNull(json, 'marque'),
      modele: readTextOrNull(json, 'modele'),
      annee: readIntOrNull(json, 'annee'),
      immatriculation: readTextOrNull(json, 'immatriculation'),
      couleur: readTextOrNull(json, 'couleur'),
      kmActuel: readInt(json, 'km_actuel'),
    };
  },
  fromJsonList: (list: unknown): MotoProfile[] => readRecordList(list, 'motos', MotoProfile.fromJson),
  /** The nickname, else make and model. */
  displayName(moto: MotoProfile): string {
    if (moto.surnom !== '') return moto.surnom;
    return `${moto.marque ?? ''} ${moto.modele ?? ''}`.trim();
  },
};

export interface MaintenanceType {
  readonly id: number;
  readonly code: string | null;
  readonly name: string;
  readonly intervalKm: number;
  readonly intervalDays: number;
}

export const MaintenanceType = {
  fromJson(json: JsonMap): MaintenanceType {
    readTextOrNull(json, 'description');
    readTextOrNull(json, 'icon');
    if (json.is_critical !== undefined && json.is_critical !== null) readBool(json, 'is_critical', false);
    return { id: readInt(json, 'id'), code: readTextOrNull(json, 'code'), name: readText(json, 'name', ''), intervalKm: readInt(json, 'interval_km'), intervalDays: readInt(json, 'interval_days') };
  },
  fromJsonList: (list: unknown): MaintenanceType[] => readRecordList(list, 'types', MaintenanceType.fromJson),
};

export interface MaintenanceLog {
  readonly id: number;
  readonly maintenanceTypeId: number;
  readonly maintenanceTypeName: string | null;
  readonly cost: number;
  readonly garage: string | null;
  readonly nextKmAlert: number | null;
}

export const MaintenanceLog = {
  fromJson(json: JsonMap): MaintenanceLog {
    readTextOrNull(json, 'notes');
    readTextOrNull(json, 'created_at');
    return {
      id: readInt(json, 'id'),
      maintenanceTypeId: readInt(json, 'maintenance_type_id'),
      maintenanceTypeName: readTextOrNull(json, 'maintenance_type_name'),
      cost: readAmount(json, 'cost'),
      garage: readTextOrNull(json, 'garage'),
      nextKmAlert: readIntOrNull(json, 'next_km_alert'),
    };
  },
  fromJsonList: (list: unknown): MaintenanceLog[] => readRecordList(list, 'maintenance', MaintenanceLog.fromJson),
};

export interface MaintenanceAlert {
  readonly maintenanceTypeId: number;
  readonly code: string | null;
  readonly label: string;
  readonly urgency: string;
  readonly kmToNext: number;
  readonly kmOverdue: number;
}

export const MaintenanceAlert = {
  fromJson(json: JsonMap): MaintenanceAlert {
    readTextOrNull(json, 'icon');
    if (json.is_critical !== undefined && json.is_critical !== null) readBool(json, 'is_critical', false);
    return {
      maintenanceTypeId: readInt(json, 'maintenance_type_id'),
      code: readTextOrNull(json, 'code'),
      label: readText(json, 'label', ''),
      urgency: readText(json, 'urgency', 'WARNING'),
      kmToNext: readInt(json, 'km_to_next'),
      kmOverdue: readInt(json, 'km_overdue'),
    };
  },
  fromJsonList: (list: unknown): MaintenanceAlert[] => readRecordList(list, 'alerts', MaintenanceAlert.fromJson),
  isUrgent: (a: MaintenanceAlert): boolean => a.urgency === 'URGENT',
  isOverdue: (a: MaintenanceAlert): boolean => a.urgency === 'OVERDUE',
  /** The level text and the line after it. */
  levelText(a: MaintenanceAlert): string {
    if (a.urgency === 'OVERDUE') return `Dépassé — dépassé de ${a.kmOverdue} km`;
    const level = a.urgency === 'WARNING' ? 'Attention' : a.urgency === 'URGENT' ? 'Urgent' : a.urgency;
    return `${level} — ${a.kmToNext} km restants`;
  },
};

export interface KilometrageResponse {
  readonly kmActuel: number;
  readonly alerts: readonly MaintenanceAlert[];
}

export const KilometrageResponse = {
  fromJson(json: JsonMap): KilometrageResponse {
    const entry = asMap(json.entry, 'entry');
    readInt(entry, 'id');
    readInt(entry, 'km');
    readTextOrNull(entry, 'source');
    readTextOrNull(entry, 'created_at');
    return { kmActuel: readInt(json, 'km_actuel'), alerts: readObjects(json, 'alerts', MaintenanceAlert.fromJson) };
  },
};

export class MotoCreateRequest {
  constructor(
    readonly surnom: string,
    readonly marque: string,
    readonly modele: string,
    readonly immatriculation: string,
    readonly kmActuel: number,
  ) {}
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = { surnom: this.surnom, km_actuel: this.kmActuel, marque: this.marque, modele: this.modele };
    if (this.immatriculation !== '') json.immatriculation = this.immatriculation;
    return json;
  }
}

export class KilometrageRequest {
  constructor(readonly km: number) {}
  toJson() {
    return { km: this.km, source: 'MANUAL' };
  }
}

export class MaintenanceLogRequest {
  constructor(
    readonly maintenanceTypeId: number,
    readonly cost: number,
    readonly garage: string,
  ) {}
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = { maintenance_type_id: this.maintenanceTypeId, cost: this.cost };
    if (this.garage !== '') json.garage = this.garage;
    return json;
  }
}
