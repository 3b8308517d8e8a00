import { frozenFields } from '../../../../core/utils/frozen_fields';
import { localDayKey } from '../../../../core/utils/local_day';
import type {
  SalonAgent, SalonAgentProfile, SalonDashboard, SalonDepense, SalonPaiement, SalonPrestation, SalonService,
} from '../models/salon_models';
import { salonInstant } from '../utils/salon_format';

export interface SalonStateFields {
  isLoading: boolean;
  error: string | null;
  services: readonly SalonService[];
  servicesLoaded: boolean;
  agents: readonly SalonAgent[];
  agentsLoaded: boolean;
  prestations: readonly SalonPrestation[];
  prestationsLoaded: boolean;
  depenses: readonly SalonDepense[];
  depensesLoaded: boolean;
  paiements: readonly SalonPaiement[];
  paiementsLoaded: boolean;
  dashboard: SalonDashboard | null;
  dashboardLoaded: boolean;
  agentProfile: SalonAgentProfile | null;
  agentProfileLoaded: boolean;
  /** Ids of the local records whose push the server refused. */
  refusedIds: ReadonlySet<string>;
}

const INITIAL: SalonStateFields = {
  isLoading: false,
  error: null,
  services: [],
  servicesLoaded: false,
  agents: [],
  agentsLoaded: false,
  prestations: [],
  prestationsLoaded: false,
  depenses: [],
  depensesLoaded: false,
  paiements: [],
  paiementsLoaded: false,
  dashboard: null,
  dashboardLoaded: false,
  agentProfile: null,
  agentProfileLoaded: false,
  refusedIds: new Set<string>(),
};

/** True when `next` is `previous` with one record put first, the others the same objects. */
function oneAhead<T>(next: readonly T[], previous: readonly T[]): boolean {
  if (next.length !== previous.length + 1) return false;
  for (let i = 0; i < previous.length; i++) if (next[i + 1] !== previous[i]) return false;
  return true;
}

// The local day of each record's time, read once per record (records are never changed in place).
const days = new WeakMap<SalonPrestation, string | null>();

function renderedOn(p: SalonPrestation, day: string, refused: ReadonlySet<string>): boolean {
  if (refused.has(p.id)) return false;
  let at = days.get(p);
  if (at === undefined) {
    const instant = salonInstant(p.dateHeure ?? '');
    at = instant === null ? null : localDayKey(instant);
    days.set(p, at);
  }
  return at === day;
}

// The clock of each state, and its services of the day, outside its frozen fields.
const clocks = new WeakMap<SalonState, () => Date>();
const todays = new WeakMap<SalonState, { day: string; list: readonly SalonPrestation[] }>();

/** The salon module's one immutable state. */
export class SalonState extends frozenFields(INITIAL) implements SalonStateFields {
  constructor(fields: Partial<SalonStateFields> = {}, now: () => Date = () => new Date()) {
    super(fields);
    clocks.set(this, now);
  }

  /** "Today" is read from this clock; the device's by default. */
  private _now(): Date {
    return (clocks.get(this) ?? (() => new Date()))();
  }

  static initial(now?: () => Date): SalonState {
    return new SalonState({}, now);
  }

  /** Every field not given keeps its value, except `error`, which is none unless given. */
  copyWith(changes: Partial<SalonStateFields> & { isLoading: boolean }): SalonState {
    const fields: SalonStateFields = { ...this.fields, error: null, ...changes };
    const next = new SalonState(fields, clocks.get(this));
    // One service rendered put before the same records: today's list follows from this state's,
    // without reading every record's date again.
    const kept = todays.get(this);
    if (kept !== undefined && next.refusedIds === this.refusedIds && oneAhead(next.prestations, this.prestations)) {
      const added = next.prestations[0];
      todays.set(next, { day: kept.day, list: renderedOn(added, kept.day, next.refusedIds) ? [added, ...kept.list] : kept.list });
    }
    return next;
  }

  get fields(): SalonStateFields {
    const out = {} as Record<string, unknown>;
    for (const k of Object.keys(INITIAL)) out[k] = (this as unknown as Record<string, unknown>)[k];
    return out as unknown as SalonStateFields;
  }

  // What the server refused is not the salon's: it counts in no figure.
  get activeAgents(): SalonAgent[] {
    return this.agents.filter((a) => a.isActive && !this.refusedIds.has(a.id));
  }

  get keptServices(): SalonService[] {
    return this.services.filter((s) => !this.refusedIds.has(s.id));
  }

  private get _keptDepenses(): SalonDepense[] {
    return this.depenses.filter((d) => !this.refusedIds.has(d.id));
  }

  /** Services rendered on the device's current local calendar day (worked out once per state and day). */
  get todayPrestations(): readonly SalonPrestation[] {
    const today = this._now();
    const day = localDayKey(today);
    const kept = todays.get(this);
    if (kept?.day === day) return kept.list;
    const list = this.prestations.filter((p) => renderedOn(p, day, this.refusedIds));
    todays.set(this, { day, list });
    return list;
  }

  get todayTetesCount(): number {
    return this.todayPrestations.length;
  }

  get totalCaToday(): number {
    return this.todayPrestations.reduce((sum, p) => sum + p.prixApplique, 0);
  }

  get totalDepensesAmount(): number {
    return this._keptDepenses.reduce((sum, d) => sum + d.montant, 0);
  }

  /** The salon's share of today's services rendered (price less the agents' commission), less today's expenses. */
  get beneficeToday(): number {
    const today = localDayKey(this._now());
    const share = this.todayPrestations.reduce((sum, p) => sum + p.montantSalon, 0);
    const spent = this._keptDepenses.filter((d) => (d.date ?? '').slice(0, 10) === today).reduce((sum, d) => sum + d.montant, 0);
    return Math.round((share - spent) * 100) / 100;
  }

  isRefused(id: string): boolean {
    return this.refusedIds.has(id);
  }
}
