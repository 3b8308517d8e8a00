// The account password and PIN of a queued new agent never sit in SQLite: the queue row keeps the
// payload without them and they wait here, in the encrypted store, under the user id and the
// row's client uuid. The engine puts them back in memory when it sends the row, and they go
// once the row has ended (synced, rejected or failed). Sign-out leaves them: the queued row
// still needs them at the next sign-in of the same user.
import type { PushPayload, PushPayloadHook } from '../../../../core/sync/push_payload_hooks';
import type { QueueRow } from '../../../../core/sync/sync_queue_ops';
import { logDebug } from '../../../../platform/logger/logger';
import type { SecureStore } from '../../../../platform/secure_storage/secure_store';

export const SALON_AGENT_ENTITY = 'salon.agent';
const SECRET_KEYS = ['password_agent', 'code_pin'] as const;
// The order in which the request writes its keys: the restored payload is the one the request made.
const REQUEST_ORDER = ['nom_complet', 'commission_agent_pct', 'is_owner_agent', 'telephone', 'phone_agent', 'password_agent', 'code_pin'];

type Secrets = Partial<Record<(typeof SECRET_KEYS)[number], string>>;

const userPart = (userId: number | null) => String(userId ?? 0);

export function salonAgentSecretKey(userId: number | null, clientUuid: string): string {
  return `salon_agent_secret_${userPart(userId)}_${clientUuid}`;
}

function indexKey(userId: number | null): string {
  return `salon_agent_secret_index_${userPart(userId)}`;
}

/** The payload without password and PIN, and what was taken out (null when nothing). */
export function splitAgentSecrets(payload: PushPayload): { kept: PushPayload; secrets: Secrets | null } {
  const kept: PushPayload = {};
  const secrets: Secrets = {};
  let found = false;
  for (const [k, v] of Object.entries(payload)) {
    if ((SECRET_KEYS as readonly string[]).includes(k)) {
      if (typeof v === 'string' && v !== '') {
        secrets[k as keyof Secrets] = v;
        found = true;
      }
    } else kept[k] = v;
  }
  return { kept, secrets: found ? secrets : null };
}

function merged(payload: PushPayload, secrets: Secrets): PushPayload {
  const all: PushPayload = { ...payload, ...secrets };
  const out: PushPayload = {};
  for (const k of REQUEST_ORDER) if (k in all) out[k] = all[k];
  for (const [k, v] of Object.entries(all)) if (!(k in out)) out[k] = v;
  return out;
}

export class SalonAgentSecrets implements PushPayloadHook {
  constructor(private readonly _store: SecureStore) {}

  /** Keeps the secrets of one queued agent; also listed under the user for the purge. */
  async keep(userId: number | null, clientUuid: string, secrets: Secrets): Promise<void> {
    await this._store.exclusive('salon_agent_secrets', async () => {
      const list = await this._index(userId);
      if (!list.includes(clientUuid)) list.push(clientUuid);
      await this._store.writeAll({
        [salonAgentSecretKey(userId, clientUuid)]: JSON.stringify(secrets),
        [indexKey(userId)]: JSON.stringify(list),
      });
    });
  }

  async forget(userId: number | null, clientUuid: string): Promise<void> {
    await this._store.exclusive('salon_agent_secrets', async () => {
      await this._store.delete(salonAgentSecretKey(userId, clientUuid));
      const list = (await this._index(userId)).filter((u) => u !== clientUuid);
      if (list.length === 0) await this._store.delete(indexKey(userId));
      else await this._store.write(indexKey(userId), JSON.stringify(list));
    });
  }

  async restore(userId: number | null, row: QueueRow, payload: PushPayload): Promise<PushPayload> {
    // Only an agent with a sign-in account has credentials waiting.
    if (row.entity !== SALON_AGENT_ENTITY || typeof payload.phone_agent !== 'string') return payload;
    const text = await this._store.read(salonAgentSecretKey(userId, row.client_uuid));
    if (text === null) return payload;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return payload;
    const secrets: Secrets = {};
    for (const k of SECRET_KEYS) {
      const v = (value as Record<string, unknown>)[k];
      if (typeof v === 'string' && v !== '') secrets[k] = v;
    }
    return merged(payload, secrets);
  }

  async ended(userId: number | null, row: QueueRow): Promise<void> {
    if (row.entity !== SALON_AGENT_ENTITY) return;
    await this.forget(userId, row.client_uuid);
  }

  async purged(userId: number | null): Promise<void> {
    await this._store.exclusive('salon_agent_secrets', async () => {
      const list = await this._index(userId);
      for (const uuid of list) await this._store.delete(salonAgentSecretKey(userId, uuid));
      await this._store.delete(indexKey(userId));
      if (list.length > 0) logDebug(`SALON | ${list.length} queued agent credentials removed with the business data`);
    });
  }

  private async _index(userId: number | null): Promise<string[]> {
    const text = await this._store.read(indexKey(userId));
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }
}
