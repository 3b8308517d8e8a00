// The salon's records: read from the local tables, and each new record written as its local row
// and its queued "create" in ONE transaction, after which a synchronisation starts unawaited.
import type { AppDatabase } from '../../../../core/database/app_database';
import {
  SalonAgentsDao, SalonDepensesDao, SalonPaiementsDao, SalonPrestationsDao, SalonServicesDao,
} from '../../../../core/database/daos/salon_daos';
import { SyncQueueDao } from '../../../../core/database/daos/sync_queue_dao';
import { freeLocalId, textHashCode } from '../../../../core/database/local_id';
import { HeldReads } from '../../../../core/database/held_reads';
import { plannedWrite, type PlannedRead } from '../../../../core/database/planned_write';
import type { DatabaseScope } from '../../../../core/database/scope';
import { refusedLocalUuids } from '../../../../core/sync/refused_rows';
import { moduleSyncOutcomes, type ModuleSyncOutcomes } from '../../../../core/sync/sync_outcomes';
import { logDebug } from '../../../../platform/logger/logger';
import type { PreferencesStore } from '../../../../platform/preferences/preferences';
import { systemClock, type Clock } from '../../../../platform/clock/clock';
import { uuidV4 } from '../../../../platform/uuid/uuid';
import {
  SalonAgent, SalonAgentProfile, SalonDepense, SalonPaiement, SalonPrestation, SalonService,
} from '../models/salon_models';
import type {
  SalonAgentCreateRequest, SalonDepenseCreateRequest, SalonPaiementCreateRequest, SalonPrestationCreateRequest,
  SalonServiceCreateRequest,
} from '../models/salon_requests';
import { SALON_AGENT_ENTITY, splitAgentSecrets, type SalonAgentSecrets } from './salon_agent_secrets';

export interface SalonSyncRunner {
  syncNow(): Promise<void>;
}

/** Where the signed-in agent's own profile comes from when online. */
export interface SalonAgentProfileSource {
  getAgentMe(): Promise<SalonAgentProfile>;
}

export interface SalonRepositoryOptions {
  clock?: Clock;
  /** Where a new agent's password and PIN wait for the push. */
  secrets: SalonAgentSecrets;
  userId: number | null;
  /** The agent's profile online, and where its last copy is kept for offline use. */
  agentProfile?: { source: SalonAgentProfileSource; preferences: PreferencesStore };
}

export const salonAgentProfileKey = (userId: number | null) => `salon.agent_me.${userId ?? 'none'}`;

const cents = (n: number) => Math.round(n * 100) / 100;

interface Create {
  uuid: string;
  stamp: string;
}

// What a service rendered shows before the server answers: the active services and the agents'
// names. Of an agent, only its id and name: its other fields (its balance, its count of the
// month) change with every synchronisation, and a read whose answer stays the same lets the
// next write go out as one message.
const PRESTATION_READS: PlannedRead[] = [
  { sql: 'SELECT json_group_array(payload_json ORDER BY rowid) AS j FROM salon_services WHERE is_active = 1', params: [] },
  { sql: "SELECT json_group_array(json_object('id', payload_json ->> '$.id', 'nom_complet', payload_json ->> '$.nom_complet') ORDER BY rowid) AS j FROM salon_agents", params: [] },
];

/** The JSON object of `value`, or the text that holds one; anything else fails the write. */
function jsonObject(value: unknown): Record<string, unknown> {
  const json: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('Donnée locale illisible : objet JSON attendu.');
  return json as Record<string, unknown>;
}

/** The record of `id` among payloads (texts or objects), decoded alone; null when none has it. */
function findPayload<T>(payloads: readonly unknown[], id: string, fromJson: (json: Record<string, unknown>) => T): T | null {
  for (const payload of payloads) {
    const json = jsonObject(payload);
    if (json.id === id) return fromJson(json);
  }
  return null;
}

export class SalonRepository {
  private readonly _clock: Clock;
  // The answers of the writes' reads, held as the rows give them: such a write is one message.
  private readonly _held: HeldReads;

  constructor(
    private readonly _db: AppDatabase,
    private readonly _sync: SalonSyncRunner,
    private readonly _options: SalonRepositoryOptions,
  ) {
    this._clock = _options.clock ?? systemClock;
    this._held = new HeldReads(_db);
  }

  syncNow(): Promise<void> {
    return this._sync.syncNow();
  }

  getServices(): Promise<SalonService[]> {
    return this._db.dao(SalonServicesDao).getAllActive();
  }
  getAgents(): Promise<SalonAgent[]> {
    return this._db.dao(SalonAgentsDao).getAll();
  }
  getPrestations(): Promise<SalonPrestation[]> {
    return this._db.dao(SalonPrestationsDao).getAll();
  }
  getDepenses(): Promise<SalonDepense[]> {
    return this._db.dao(SalonDepensesDao).getAll();
  }
  getPaiements(): Promise<SalonPaiement[]> {
    return this._db.dao(SalonPaiementsDao).getAll();
  }
  /** Ids of the local records the server refused. */
  getRefusedIds(): Promise<Set<string>> {
    return refusedLocalUuids(this._db, 'salon');
  }

  /** What the synchronisation of this database does to the salon's rows (its refusals, its runs). */
  syncOutcomes(): ModuleSyncOutcomes {
    return moduleSyncOutcomes(this._db, 'salon');
  }

  /** The agent's profile as last received, for offline use; null when never received or unreadable. */
  cachedAgentMe(): SalonAgentProfile | null {
    const text = this._options.agentProfile?.preferences.getString(salonAgentProfileKey(this._options.userId));
    if (!text) return null;
    try {
      return SalonAgentProfile.fromJson(JSON.parse(text));
    } catch (error) {
      logDebug(`SALON | kept agent profile unreadable: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  /** The agent's profile from the back end, kept on the phone once received. */
  async getAgentMe(): Promise<SalonAgentProfile> {
    const source = this._options.agentProfile;
    if (!source) throw new Error("Profil d'agent indisponible.");
    const profile = await source.source.getAgentMe();
    await source.preferences.setString(salonAgentProfileKey(this._options.userId), JSON.stringify(profile.toJson()));
    return profile;
  }
  getAgentMeServices(): Promise<SalonService[]> {
    return this.getServices();
  }
  getAgentMePrestations(): Promise<SalonPrestation[]> {
    return this.getPrestations();
  }
  getAgentMePaiements(): Promise<SalonPaiement[]> {
    return this.getPaiements();
  }

  async createService(request: SalonServiceCreateRequest): Promise<SalonService> {
    const c = this._begin();
    const local = new SalonService({
      id: c.uuid,
      nom: request.nom,
      description: request.description,
      prixDefaut: request.prixDefaut,
      commissionSalonPct: request.commissionSalonPct,
      commissionAgentPct: 100 - request.commissionSalonPct,
      categorieClient: request.categorieClient,
      dureeEstimeeMin: request.dureeEstimeeMin,
      isActive: true,
      createdAt: c.stamp,
    });
    await this._write(c, 'salon.service', request.toJson(), 'salon_services', (tx, localId) =>
      tx.dao(SalonServicesDao).writeUpsert({
        localUuid: c.uuid, localId, payloadJson: JSON.stringify(local.toJson()),
        businessId: 1, isActive: true, syncStatus: 'pending',
      }),
    );
    return local;
  }

  async createAgent(request: SalonAgentCreateRequest): Promise<SalonAgent> {
    const c = this._begin();
    const local = new SalonAgent({
      id: c.uuid,
      nomComplet: request.nomComplet,
      telephone: request.telephone,
      commissionAgentPct: request.commissionAgentPct,
      isActive: true,
      isOwnerAgent: false,
      soldeDu: 0,
      totalPrestationsMois: 0,
      createdAt: c.stamp,
    });
    const { kept, secrets } = splitAgentSecrets(request.toJson());
    const userId = this._options.userId;
    // The secrets first: a row queued without them would create an agent that cannot sign in.
    if (secrets) await this._options.secrets.keep(userId, c.uuid, secrets);
    try {
      await this._write(c, SALON_AGENT_ENTITY, kept, 'salon_agents', (tx, localId) =>
        tx.dao(SalonAgentsDao).writeUpsert({
          localUuid: c.uuid, localId, payloadJson: JSON.stringify(local.toJson()), syncStatus: 'pending',
        }),
      );
    } catch (error) {
      if (secrets) await this._options.secrets.forget(userId, c.uuid).catch(() => undefined);
      throw error;
    }
    return local;
  }

  async createPrestation(request: SalonPrestationCreateRequest): Promise<SalonPrestation> {
    const c = this._begin();
    const text = JSON.stringify(request.toJson());
    // Until the server's record comes back, the card shows what the phone knows: the price list's
    // price and split, and the agent's name, worked out as the back end does. Both are read in the
    // write's own message (one message once the previous write read the same).
    const local = await this._held.write(PRESTATION_READS, async ([services, agents], { tx, probeLocalIds }) => {
      const service = findPayload(services, request.serviceId, SalonService.fromJson);
      const agentNom = request.agentId === null ? null : this._agentNameOf(findPayload(agents, request.agentId, SalonAgent.fromJson), request.agentId);
      const prix = service?.prixDefaut ?? 0;
      const salonPct = service?.commissionSalonPct ?? 0;
      const montantSalon = cents((prix * salonPct) / 100);
      const created = new SalonPrestation({
        id: c.uuid,
        agentId: request.agentId,
        agentNom,
        serviceId: request.serviceId,
        serviceNom: service?.nom ?? null,
        categorieClient: request.categorieClient,
        note: request.note,
        prixApplique: prix,
        commissionSalonPct: salonPct,
        commissionAgentPct: service ? 100 - salonPct : 0,
        montantSalon,
        montantAgent: cents(prix - montantSalon),
        dateHeure: c.stamp,
        clientUuid: c.uuid,
      });
      const candidate = textHashCode(c.uuid);
      const localId = probeLocalIds ? await freeLocalId(tx, 'salon_prestations', candidate, c.uuid) : candidate;
      await tx.dao(SalonPrestationsDao).writeInsertPrestation({
        localUuid: c.uuid, localId, date: c.stamp, payloadJson: JSON.stringify(created.toJson()), syncStatus: 'pending',
      });
      await tx.dao(SyncQueueDao).enqueueWrite({ clientUuid: c.uuid, operation: 'create', entity: 'salon.prestation', payload: text, deviceTimestamp: c.stamp });
      return created;
      // A service rendered changes neither the price list nor the agents.
    }, { keepsReads: true });
    void this._sync.syncNow().catch(() => undefined);
    return local;
  }

  async createDepense(request: SalonDepenseCreateRequest): Promise<SalonDepense> {
    const c = this._begin();
    const local = new SalonDepense({
      id: c.uuid, montant: request.montant, motif: request.motif, typeDepense: request.typeDepense, date: request.date,
    });
    await this._write(c, 'salon.depense', request.toJson(), 'salon_depenses', (tx, localId) =>
      tx.dao(SalonDepensesDao).writeUpsert({
        localUuid: c.uuid, localId, payloadJson: JSON.stringify(local.toJson()), syncStatus: 'pending',
      }),
    );
    return local;
  }

  async createPaiement(request: SalonPaiementCreateRequest): Promise<SalonPaiement> {
    const c = this._begin();
    const local = new SalonPaiement({
      id: c.uuid,
      agentId: request.agentId,
      agentNom: await this._agentName(request.agentId),
      periodeDebut: request.periodeDebut,
      periodeFin: request.periodeFin,
      montantDeductions: request.montantDeductions,
      note: request.note,
      totalPrestations: 0,
      montantBrutAgent: 0,
      montantNetPaye: 0,
      createdAt: c.stamp,
    });
    await this._write(c, 'salon.paiement_agent', request.toJson(), 'salon_paiements', (tx, localId) =>
      tx.dao(SalonPaiementsDao).writeUpsert({
        localUuid: c.uuid, localId, agentId: request.agentId, datePaiement: c.stamp,
        payloadJson: JSON.stringify(local.toJson()), syncStatus: 'pending',
      }),
    );
    return local;
  }

  private async _agentName(agentId: string): Promise<string | null> {
    return this._agentNameOf((await this.getAgents()).find((a) => a.id === agentId) ?? null, agentId);
  }

  /** The agent's name, or the signed-in agent's own when the agent is not in the local list. */
  private _agentNameOf(agent: SalonAgent | null, agentId: string): string | null {
    if (agent) return agent.nomComplet;
    const me = this.cachedAgentMe();
    return me?.id === agentId ? me.nomComplet : null;
  }

  private _begin(): Create {
    return { uuid: uuidV4().toLowerCase(), stamp: this._clock.now().toISOString() };
  }

  /**
   * The row and its queue item together, or neither, in one message; then the synchronisation,
   * unawaited. The row's `local_id` is its uuid's hash, or after a clash the next free value.
   */
  private async _write(
    c: Create,
    entity: string,
    payload: Record<string, unknown>,
    table: string,
    row: (tx: DatabaseScope, localId: number) => Promise<unknown>,
  ): Promise<void> {
    const text = JSON.stringify(payload);
    await plannedWrite(this._db, null, [], async (_none, { tx, probeLocalIds }) => {
      const candidate = textHashCode(c.uuid);
      await row(tx, probeLocalIds ? await freeLocalId(tx, table, candidate, c.uuid) : candidate);
      await tx.dao(SyncQueueDao).enqueueWrite({
        clientUuid: c.uuid, operation: 'create', entity, payload: text, deviceTimestamp: c.stamp,
      });
    });
    void this._sync.syncNow().catch(() => undefined);
  }
}
