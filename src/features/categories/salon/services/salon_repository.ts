// The salon's records: read from the local tables, and each new record written as its local row
// and its queued "create" in ONE transaction, after which a synchronisation starts unawaited.
import type { AppDatabase } from '../../../../core/database/app_database';
import {
  SalonAgentsDao, SalonDepensesDao, SalonPaiementsDao, SalonPrestationsDao, SalonServicesDao,
} from '../../../../core/database/daos/salon_daos';
import { SyncQueueDao } from '../../../../core/database/daos/sync_queue_dao';
import { freeLocalId, textHashCode } from '../../../../core/database/local_id';
import { plannedWrite } from '../../../../core/database/planned_write';
import type { DatabaseScope } from '../../../../core/database/scope';
import { systemClock, type Clock } from '../../../../platform/clock/clock';
import { uuidV4 } from '../../../../platform/uuid/uuid';
import {
  SalonAgent, SalonAgentProfile, SalonDashboard, SalonDepense, SalonPaiement, SalonPrestation, SalonService,
} from '../models/salon_models';
import type {
  SalonAgentCreateRequest, SalonDepenseCreateRequest, SalonPaiementCreateRequest, SalonPrestationCreateRequest,
  SalonServiceCreateRequest,
} from '../models/salon_requests';
import { SALON_AGENT_ENTITY, splitAgentSecrets, type SalonAgentSecrets } from './salon_agent_secrets';

export interface SalonSyncRunner {
  syncNow(): Promise<void>;
}

export interface SalonRepositoryOptions {
  clock?: Clock;
  /** Where a new agent's password and PIN wait for the push. */
  secrets: SalonAgentSecrets;
  userId: number | null;
}

export const SALON_DASHBOARD_PLACEHOLDER = new SalonDashboard({
  periode: 'month', chiffreAffaires: 0, nombreTetes: 0, benefice: 0, agentsActifs: 0, servicesActifs: 0, totalDepenses: 0,
});

export const SALON_AGENT_PROFILE_PLACEHOLDER = new SalonAgentProfile({
  id: 'offline_user', nomComplet: 'Utilisateur Offline', commissionAgentPct: 0, soldeDu: 0, totalPrestationsMois: 0, montantBrutMois: 0,
});

interface Create {
  uuid: string;
  stamp: string;
}

export class SalonRepository {
  private readonly _clock: Clock;

  constructor(
    private readonly _db: AppDatabase,
    private readonly _sync: SalonSyncRunner,
    private readonly _options: SalonRepositoryOptions,
  ) {
    this._clock = _options.clock ?? systemClock;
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
  async getDashboard(): Promise<SalonDashboard> {
    return SALON_DASHBOARD_PLACEHOLDER;
  }
  async getAgentMe(): Promise<SalonAgentProfile> {
    return SALON_AGENT_PROFILE_PLACEHOLDER;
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
      categorieClient: 'mixte',
      dureeEstimeeMin: 30,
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
    const local = new SalonPrestation({
      id: c.uuid,
      agentId: request.agentId,
      serviceId: request.serviceId,
      categorieClient: request.categorieClient,
      note: request.note,
      prixApplique: 0,
      commissionSalonPct: 0,
      commissionAgentPct: 0,
      montantSalon: 0,
      montantAgent: 0,
      dateHeure: c.stamp,
      clientUuid: c.uuid,
    });
    await this._write(c, 'salon.prestation', request.toJson(), 'salon_prestations', (tx, localId) =>
      tx.dao(SalonPrestationsDao).writeInsertPrestation({
        localUuid: c.uuid, localId, date: c.stamp, payloadJson: JSON.stringify(local.toJson()), syncStatus: 'pending',
      }),
    );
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
    void this._sync.syncNow();
  }
}
