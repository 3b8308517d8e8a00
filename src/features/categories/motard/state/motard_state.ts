// The one immutable state of the moto-taxi pages, replaced as a whole on every change.
import { frozenFields } from '../../../../core/utils/frozen_fields';
import type { BilanJournee, RapportJournee } from '../models/journee';
import type { JourneeInsights } from '../models/insights';
import { IncidentLog, type IncidentRapport } from '../models/incident';
import type { FuelStation } from '../models/station';
import type { TrajetGPS } from '../models/trajet';
import { MaintenanceAlert, MotoProfile, type MaintenanceLog, type MaintenanceType } from '../models/moto';
import { SavingsGoal } from '../models/objectif';
import { SOSAlert } from '../models/sos';
import type { TontineCycle, TontineGroup } from '../models/tontine';
import type { EmergencyProfile } from '../models/urgence';

export interface MotardStateFields {
  isLoading: boolean;
  error: string | null;
  sosAlerts: readonly SOSAlert[];
  sosLoaded: boolean;
  sosActifsProximite: readonly SOSAlert[];
  sosActifsProximiteLoaded: boolean;
  incidents: readonly IncidentLog[];
  incidentsLoaded: boolean;
  rapport: IncidentRapport | null;
  stations: readonly FuelStation[];
  tontines: readonly TontineGroup[];
  tontinesLoaded: boolean;
  objectifs: readonly SavingsGoal[];
  objectifsLoaded: boolean;
  motos: readonly MotoProfile[];
  motosLoaded: boolean;
  maintenanceTypes: readonly MaintenanceType[];
  maintenanceLogs: ReadonlyMap<number, readonly MaintenanceLog[]>;
  maintenanceAlertes: ReadonlyMap<number, readonly MaintenanceAlert[]>;
  urgence: EmergencyProfile | null;
  urgenceLoaded: boolean;
  bilanAujourdhui: BilanJournee | null;
  journeeLoaded: boolean;
  rapportJournees: RapportJournee | null;
  insights: JourneeInsights | null;
  insightsLoaded: boolean;
  trajets: ReadonlyMap<number, readonly TrajetGPS[]>;
  trajetEnCours: TrajetGPS | null;
  tontineCycles: ReadonlyMap<number, readonly TontineCycle[]>;
  /** Why the last try of each load failed (by load: "all", "journee", "urgence"…); none once it went through. */
  loadFailures: ReadonlyMap<string, string>;
}

const INITIAL: MotardStateFields = {
  isLoading: false,
  error: null,
  sosAlerts: [],
  sosLoaded: false,
  sosActifsProximite: [],
  sosActifsProximiteLoaded: false,
  incidents: [],
  incidentsLoaded: false,
  rapport: null,
  stations: [],
  tontines: [],
  tontinesLoaded: false,
  objectifs: [],
  objectifsLoaded: false,
  motos: [],
  motosLoaded: false,
  maintenanceTypes: [],
  maintenanceLogs: new Map(),
  maintenanceAlertes: new Map(),
  urgence: null,
  urgenceLoaded: false,
  bilanAujourdhui: null,
  journeeLoaded: false,
  rapportJournees: null,
  insights: null,
  insightsLoaded: false,
  trajets: new Map(),
  trajetEnCours: null,
  tontineCycles: new Map(),
  loadFailures: new Map(),
};

/** Fields a copy may clear by passing null explicitly. */
const CLEARABLE = new Set<keyof MotardStateFields>(['bilanAujourdhui', 'trajetEnCours']);

export type MotardStateChange = { [K in keyof MotardStateFields]?: MotardStateFields[K] | null };

export class MotardState extends frozenFields(INITIAL) implements MotardStateFields {
  /**
   * A new state: a field not given (or given as null) keeps its value, except `error`, which
   * a copy that does not pass it clears, and the clearable records, which take null when passed.
   */
  copyWith(change: MotardStateChange = {}): MotardState {
    const next: Record<string, unknown> = { ...(this as MotardStateFields) };
    for (const [key, value] of Object.entries(change) as [keyof MotardStateFields, unknown][]) {
      if (key === 'error') continue;
      if (value === undefined) continue;
      if (value === null && !CLEARABLE.has(key)) continue;
      next[key] = value;
    }
    next.error = change.error ?? null;
    return new MotardState(next as Partial<MotardStateFields>);
  }

  get sosActifs(): SOSAlert[] {
    return this.sosAlerts.filter(SOSAlert.isActive);
  }

  get incidentsOuverts(): IncidentLog[] {
    return this.incidents.filter(IncidentLog.isOpen);
  }

  get objectifsActifs(): SavingsGoal[] {
    return this.objectifs.filter(SavingsGoal.isActive);
  }

  get premiereMoto(): MotoProfile | null {
    return this.motos[0] ?? null;
  }

  get hasUrgentMaintenance(): boolean {
    for (const alerts of this.maintenanceAlertes.values()) {
      if (alerts.some((a) => MaintenanceAlert.isUrgent(a) || MaintenanceAlert.isOverdue(a))) return true;
    }
    return false;
  }

  /** Why the last try of a load failed, or none. */
  failureOf(key: string): string | null {
    return this.loadFailures.get(key) ?? null;
  }

  alertesPourMoto(motoId: number): readonly MaintenanceAlert[] {
    return this.maintenanceAlertes.get(motoId) ?? [];
  }
}
