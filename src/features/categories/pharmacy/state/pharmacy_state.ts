// The whole working state of the pharmacy, replaced as one immutable value on each change.
import { frozenFields } from '../../../../core/utils/frozen_fields';
import type { Depense } from '../models/depense';
import type { LotStock } from '../models/lot_stock';
import type { Medicament } from '../models/medicament';
import type { Personnel } from '../models/pharmacy_personnel';
import type { SortieStock } from '../models/sortie_stock';
import type { Vente } from '../models/vente';
import { countedRecords, NO_REFUSED, type RefusedUuids } from '../utils/pharmacy_refused';

/** A message for the pharmacy's message bar, told once. */
export interface PharmacyNotice {
  readonly id: number;
  readonly text: string;
}

export interface PharmacyStateFields {
  isLoading: boolean;
  error: string | null;
  medicaments: readonly Medicament[];
  medicamentsLoaded: boolean;
  lots: readonly LotStock[];
  lotsLoaded: boolean;
  ventes: readonly Vente[];
  ventesLoaded: boolean;
  sorties: readonly SortieStock[];
  sortiesLoaded: boolean;
  depenses: readonly Depense[];
  depensesLoaded: boolean;
  currentPersonnel: Personnel | null;
  currentPersonnelLoaded: boolean;
  /** The local uuids of the records the server refused: their cards say so, no figure counts them. */
  refused: RefusedUuids;
  /** Waiting to be shown, oldest first. */
  notices: readonly PharmacyNotice[];
}

/** Fields given as undefined or null keep their value, except `error`, which is cleared unless given. */
export type PharmacyStateChanges = { [K in keyof PharmacyStateFields]?: PharmacyStateFields[K] | null };

const INITIAL: PharmacyStateFields = {
  isLoading: false,
  error: null,
  medicaments: [],
  medicamentsLoaded: false,
  lots: [],
  lotsLoaded: false,
  ventes: [],
  ventesLoaded: false,
  sorties: [],
  sortiesLoaded: false,
  depenses: [],
  depensesLoaded: false,
  currentPersonnel: null,
  currentPersonnelLoaded: false,
  refused: NO_REFUSED,
  notices: [],
};

export class PharmacyState extends frozenFields(INITIAL) implements PharmacyStateFields {
  /** The state with the changes; this same state when every field would stay as it is (nothing to redraw). */
  copyWith(changes: PharmacyStateChanges = {}): PharmacyState {
    const keep = <K extends keyof PharmacyStateFields>(k: K): PharmacyStateFields[K] =>
      (changes[k] ?? this[k]) as PharmacyStateFields[K];
    const unchanged = (Object.keys(INITIAL) as (keyof PharmacyStateFields)[]).every((k) =>
      k === 'error' ? (changes.error ?? null) === this.error : changes[k] === undefined || changes[k] === null || changes[k] === this[k],
    );
    if (unchanged) return this;
    return new PharmacyState({
      isLoading: keep('isLoading'),
      error: changes.error ?? null,
      medicaments: keep('medicaments'),
      medicamentsLoaded: keep('medicamentsLoaded'),
      lots: keep('lots'),
      lotsLoaded: keep('lotsLoaded'),
      ventes: keep('ventes'),
      ventesLoaded: keep('ventesLoaded'),
      sorties: keep('sorties'),
      sortiesLoaded: keep('sortiesLoaded'),
      depenses: keep('depenses'),
      depensesLoaded: keep('depensesLoaded'),
      currentPersonnel: keep('currentPersonnel'),
      currentPersonnelLoaded: keep('currentPersonnelLoaded'),
      refused: keep('refused'),
      notices: keep('notices'),
    });
  }

  // What every figure counts: the lists without the records the server refused.
  get countedMedicaments(): readonly Medicament[] {
    return countedRecords(this.medicaments, this.refused);
  }

  get countedLots(): readonly LotStock[] {
    return countedRecords(this.lots, this.refused);
  }

  get countedVentes(): readonly Vente[] {
    return countedRecords(this.ventes, this.refused);
  }

  get countedSorties(): readonly SortieStock[] {
    return countedRecords(this.sorties, this.refused);
  }

  get countedDepenses(): readonly Depense[] {
    return countedRecords(this.depenses, this.refused);
  }

  /** The expenses the server did not refuse, summed. */
  get totalDepenses(): number {
    let total = 0;
    for (const d of this.countedDepenses) total += d.montant;
    return total;
  }
}

export enum PharmacieRole {
  gerant = 'gerant',
  pharmacien = 'pharmacien',
  technicien = 'technicien',
  vendeur = 'vendeur',
  autre = 'autre',
}

export function pharmacieRoleFromString(text: string): PharmacieRole {
  switch (text) {
    case 'owner':
    case 'gerant':
      return PharmacieRole.gerant;
    case 'pharmacien':
      return PharmacieRole.pharmacien;
    case 'technicien':
      return PharmacieRole.technicien;
    case 'vendeur':
      return PharmacieRole.vendeur;
    default:
      return PharmacieRole.autre;
  }
}

/** The text form of a role, "PharmacieRole." and its name. */
export function pharmacieRoleText(role: PharmacieRole): string {
  return `PharmacieRole.${role}`;
}

/** The role of the signed-in staff member: none gives `autre`, an owner `gerant`. */
export function roleOfPersonnel(personnel: Personnel | null): PharmacieRole {
  if (personnel === null) return PharmacieRole.autre;
  if (personnel.isOwner) return PharmacieRole.gerant;
  return pharmacieRoleFromString(personnel.role);
}
