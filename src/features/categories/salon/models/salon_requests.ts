/*
 * Turns form values into the JSON bodies of the salon's create operations. Each class declares its
 * fields with readers, and its toJson takes the base class's JSON, converts the amounts to texts
 * and then drops optional keys that carry nothing. An amount that is not finite or is too large
 * makes toJson throw, not the constructor.
 */
import { jsonRecord, jsonRecordWithDefaults, or, withoutEmpty, withoutNulls } from '../../../../core/utils/json_record';
import { salonReaders as r, withAmountTexts, type JsonMap } from './salon_json';

// Payloads of the queued "create" operations. Amounts travel as texts with two decimals.

export class SalonServiceCreateRequest extends jsonRecordWithDefaults({
  nom: r.requiredText, categorieClient: r.requiredText, prixDefaut: r.requiredNumber,
  commissionSalonPct: r.requiredNumber, dureeEstimeeMin: r.requiredInt, isActive: or(r.bool, true),
  description: r.textOrNull,
}) {
  override toJson(): JsonMap {
    // Trimming comes before the empty check, so '   ' becomes '' and the key is dropped.
    const json = { ...super.toJson(), description: this.description?.trim() ?? null };
    return withoutEmpty(withAmountTexts(json, ['prix_defaut', 'commission_salon_pct']), ['description']);
  }
}

export class SalonAgentCreateRequest extends jsonRecordWithDefaults({
  nomComplet: r.requiredText, commissionAgentPct: r.requiredNumber, isOwnerAgent: or(r.bool, false),
  /** Contact phone; may be the empty text. */
  telephone: r.requiredText,
  phoneAgent: r.textOrNull, passwordAgent: r.textOrNull, codePin: r.textOrNull,
}) {
  override toJson(): JsonMap {
    // The percentage is sent as text too: 60 becomes '60.00'.
    const json = withAmountTexts(super.toJson(), ['commission_agent_pct']);
    return withoutEmpty(json, ['telephone', 'phone_agent', 'password_agent', 'code_pin']);
  }

  /** Never print the password or PIN. */
  override toString(): string {
    return `SalonAgentCreateRequest(${this.nomComplet})`;
  }
}

export class SalonPrestationCreateRequest extends jsonRecordWithDefaults({
  serviceId: r.requiredText, categorieClient: r.requiredText, agentId: r.textOrNull, note: r.textOrNull,
}) {
  override toJson(): JsonMap {
    // A null agent_id is left out but an empty one is sent, whereas note is dropped in both cases.
    return withoutEmpty(withoutNulls(super.toJson(), ['agent_id']), ['note']);
  }
}

export class SalonDepenseCreateRequest extends jsonRecord({
  montant: r.requiredNumber, motif: r.requiredText, typeDepense: r.requiredText,
  /** Day as YYYY-MM-DD. */
  date: r.requiredText,
}) {
  override toJson(): JsonMap {
    return withAmountTexts(super.toJson(), ['montant']);
  }
}

export class SalonPaiementCreateRequest extends jsonRecordWithDefaults({
  agentId: r.requiredText, periodeDebut: r.requiredText, periodeFin: r.requiredText,
  montantDeductions: r.requiredNumber, note: r.textOrNull,
}) {
  override toJson(): JsonMap {
    // A deduction of 0 still goes out, as '0.00'.
    return withoutEmpty(withAmountTexts(super.toJson(), ['montant_deductions']), ['note']);
  }
}
