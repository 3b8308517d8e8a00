/*
 * Reads motorbikes, maintenance types, logs, alerts and mileage answers into records, and builds
 * the bodies that create or update them. Field tables give both the types and the readers; where
 * an answer holds more than the record keeps, `checking` validates those extra keys first. Lists
 * read by `fromJsonList` drop and log a bad record, but alerts nested in a mileage answer are read
 * strictly. Tables that use another record's `fromJson` must come after it.
 */
import { or, tableReader, type TableValues } from '../../../../core/utils/json_record';
import { checkKeys, checking, objectOf, objectsOf, readAmount, readBoolOrNull, readInt, readIntOrNull, readRecordList, readText, readTextOrNull, textKeys } from './motard_json';

/**
 * Year, make, model, plate and colour stay null when absent, but the mileage reads as 0.
 */
const MOTO_FIELDS = {
  id: readInt, surnom: or(readText, ''), marque: readTextOrNull, modele: readTextOrNull, annee: readIntOrNull,
  immatriculation: readTextOrNull, couleur: readTextOrNull, kmActuel: readInt,
};
export type MotoProfile = TableValues<typeof MOTO_FIELDS>;

export const MotoProfile = {
  fromJson: tableReader(MOTO_FIELDS),
  fromJsonList: (list: unknown): MotoProfile[] => readRecordList(list, 'motos', MotoProfile.fromJson),
  /** The nickname, else make and model. */
  displayName(moto: MotoProfile): string {
    if (moto.surnom !== '') return moto.surnom;
    // Missing parts become empty and the trim removes the space left over: 'TVS' with no model
    // gives 'TVS', and neither part gives an empty text.
    return `${moto.marque ?? ''} ${moto.modele ?? ''}`.trim();
  },
};

const MAINTENANCE_TYPE_FIELDS = {
  id: readInt, code: readTextOrNull, name: or(readText, ''), intervalKm: readInt, intervalDays: readInt,
};
export type MaintenanceType = TableValues<typeof MAINTENANCE_TYPE_FIELDS>;

/**
 * `is_critical` and the two texts are tested but not part of the record; a flag sent as 'oui'
 * therefore refuses the type.
 */
export const MaintenanceType = {
  fromJson: checking(
    { ...textKeys('description', 'icon'), is_critical: readBoolOrNull },
    tableReader(MAINTENANCE_TYPE_FIELDS),
  ),
  fromJsonList: (list: unknown): MaintenanceType[] => readRecordList(list, 'types', MaintenanceType.fromJson),
};

/**
 * `nextKmAlert` keeps null apart from 0, so no next alert is not mistaken for one at 0 km.
 */
const MAINTENANCE_LOG_FIELDS = {
  id: readInt, maintenanceTypeId: readInt, maintenanceTypeName: readTextOrNull, cost: readAmount,
  garage: readTextOrNull, nextKmAlert: readIntOrNull,
};
export type MaintenanceLog = TableValues<typeof MAINTENANCE_LOG_FIELDS>;

export const MaintenanceLog = {
  fromJson: checking(textKeys('notes', 'created_at'), tableReader(MAINTENANCE_LOG_FIELDS)),
  fromJsonList: (list: unknown): MaintenanceLog[] => readRecordList(list, 'maintenance', MaintenanceLog.fromJson),
};

/**
 * Urgency defaults to WARNING, so an alert without one is neither urgent nor overdue.
 */
const MAINTENANCE_ALERT_FIELDS = {
  maintenanceTypeId: readInt, code: readTextOrNull, label: or(readText, ''), urgency: or(readText, 'WARNING'),
  kmToNext: readInt, kmOverdue: readInt,
};
export type MaintenanceAlert = TableValues<typeof MAINTENANCE_ALERT_FIELDS>;

export const MaintenanceAlert = {
  fromJson: checking({ ...textKeys('icon'), is_critical: readBoolOrNull }, tableReader(MAINTENANCE_ALERT_FIELDS)),
  fromJsonList: (list: unknown): MaintenanceAlert[] => readRecordList(list, 'alerts', MaintenanceAlert.fromJson),
  // True for URGENT alone; an overdue alert is not counted as urgent, so test both to catch
  // either.
  isUrgent: (a: MaintenanceAlert): boolean => a.urgency === 'URGENT',
  isOverdue: (a: MaintenanceAlert): boolean => a.urgency === 'OVERDUE',
  /** The level text and the line after it. */
  levelText(a: MaintenanceAlert): string {
    // Overdue comes first because it reads the other distance: 120 km over gives 'Dépassé —
    // dépassé de 120 km'.
    if (a.urgency === 'OVERDUE') return `Dépassé — dépassé de ${a.kmOverdue} km`;
    // An unknown urgency is shown as its raw code.
    const level = a.urgency === 'WARNING' ? 'Attention' : a.urgency === 'URGENT' ? 'Urgent' : a.urgency;
    return `${level} — ${a.kmToNext} km restants`;
  },
};

/**
 * One unreadable alert here refuses the whole mileage answer, unlike in
 * `MaintenanceAlert.fromJsonList`. An absent list is empty.
 */
const KILOMETRAGE_FIELDS = { kmActuel: readInt, alerts: objectsOf(MaintenanceAlert.fromJson) };
export type KilometrageResponse = TableValues<typeof KILOMETRAGE_FIELDS>;

// The reading saved comes back too; it is checked, not kept.
const ENTRY_KEYS = { id: readInt, km: readInt, ...textKeys('source', 'created_at') };

/**
 * `objectOf` makes the entry mandatory, and it is checked before the table is read.
 */
export const KilometrageResponse = {
  fromJson: checking({ entry: objectOf((entry) => checkKeys(entry, ENTRY_KEYS)) }, tableReader(KILOMETRAGE_FIELDS)),
};

export class MotoCreateRequest {
  constructor(
    readonly surnom: string,
    readonly marque: string,
    readonly modele: string,
    readonly immatriculation: string,
    readonly kmActuel: number,
  ) {}
  /**
   * Make and model are sent even when empty; the plate is sent only when it has text.
   */
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = { surnom: this.surnom, km_actuel: this.kmActuel, marque: this.marque, modele: this.modele };
    if (this.immatriculation !== '') json.immatriculation = this.immatriculation;
    return json;
  }
}

export class KilometrageRequest {
  constructor(readonly km: number) {}
  /**
   * The source is fixed, so each reading sent through this request is marked as entered by hand.
   */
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
  /**
   * A cost of 0 is sent as a number, not as a two-decimal text; an empty garage leaves its key
   * out.
   */
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = { maintenance_type_id: this.maintenanceTypeId, cost: this.cost };
    if (this.garage !== '') json.garage = this.garage;
    return json;
  }
}
