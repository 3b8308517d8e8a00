// Requests built by the pages and written to JSON for the queue or the REST back end.
import { jsonRecordWithDefaults, or, withoutEmpty, withoutNulls } from '../../../../core/utils/json_record';
import { flagOr, listRead, optInt, optReal, optText, reqInt, reqReal, reqText, type JsonMap } from './json_read';
import { LigneBrouillon } from './bar_brouillon';
import { LigneVenteBar } from './bar_vente';

const lignesVente = listRead(LigneVenteBar.fromJson);

/** A cashed sale. */
export class VenteBarCreateRequest extends jsonRecordWithDefaults({
  typePaiement: reqText, vendeurNom: optText, dateHeure: optText, lignes: lignesVente,
}) {
  override toJson(): JsonMap {
    return withoutNulls(super.toJson(), ['vendeur_nom', 'date_heure']);
  }
}

/** A pending sale (open tab). */
export class VenteEnAttenteCreateRequest extends jsonRecordWithDefaults({
  lignes: lignesVente, serveurId: optInt, typePaiementPrevu: reqText,
}) {
  override toJson(): JsonMap {
    return withoutNulls(super.toJson(), ['serveur_id']);
  }
}

/** Cashing a pending sale. */
export class VenteEncaisserRequest extends jsonRecordWithDefaults({ typePaiement: reqText, vendeurNom: optText }) {
  override toJson(): JsonMap {
    return withoutNulls(super.toJson(), ['vendeur_nom']);
  }
}

/** A stock reception. */
export class LotBarCreateRequest extends jsonRecordWithDefaults({
  produitId: reqInt, nbConditionnements: optReal, quantiteInitiale: reqInt, prixAchatTotal: optReal,
  fournisseur: optText,
}) {
  override toJson(): JsonMap {
    return withoutEmpty(super.toJson(), ['nb_conditionnements', 'prix_achat_total', 'fournisseur']);
  }
}

/** A purchase forecast. */
export class BrouillonCreateRequest extends jsonRecordWithDefaults({
  clientUuid: reqText, budgetMax: optReal, note: optText, lignes: listRead(LigneBrouillon.fromJson),
}) {
  override toJson(): JsonMap {
    return withoutEmpty(super.toJson(), ['budget_max', 'note']);
  }
}

/** A deposit movement: "entree" adds to the balance, any other type subtracts. */
export class MouvementConsigneRequest extends jsonRecordWithDefaults({
  produitId: reqInt, typeMouvement: reqText, quantite: reqInt, note: optText,
}) {
  override toJson(): JsonMap {
    return withoutEmpty(super.toJson(), ['note']);
  }
}

/** An expense. */
export class DepenseBarCreateRequest extends jsonRecordWithDefaults({
  montant: reqReal, motif: reqText, typeDepense: optText,
}) {
  override toJson(): JsonMap {
    return withoutNulls(super.toJson(), ['type_depense']);
  }
}

/** Body of a staff creation or change; an empty telephone or PIN is left out. */
export class PersonnelCreateRequest extends jsonRecordWithDefaults({
  nomComplet: reqText, telephone: optText, role: reqText, isActive: or(flagOr, true), codePin: optText,
}) {
  override toJson(): JsonMap {
    return withoutEmpty(super.toJson(), ['telephone', 'code_pin']);
  }
}
