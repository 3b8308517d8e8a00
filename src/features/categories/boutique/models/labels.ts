// French labels of the shop's codes; an unknown code is shown as itself.
import { codeLabels } from '../../../../core/utils/code_labels';

/**
 * `SortieStock` and `SortieCreateRequest` both fall back to `autre` when a record has no motif, so
 * that key must stay here.
 */
export const MotifsSortie = codeLabels({
  perime: 'Périmé',
  casse: 'Casse',
  vol: 'Vol',
  consommation: 'Consommation',
  ajustement: 'Ajustement',
  autre: 'Autre',
});

/**
 * The expense sheet opens on `autre`, which shows a free-text field for the type.
 */
export const TypesDepense = codeLabels({
  loyer: 'Loyer',
  salaire: 'Salaire',
  electricite: 'Électricité',
  eau: 'Eau',
  transport: 'Transport',
  achat_materiel: 'Achat matériel',
  autre: 'Autre',
});

export const RolesPersonnelBoutique = codeLabels({
  gerant: 'Gérant',
  vendeur: 'Vendeur',
  caissier: 'Caissier',
  autre: 'Autre',
});

/**
 * Sales without a payment type read as `cash`, not `autre`.
 */
export const TypesPaiement = codeLabels({
  cash: 'Cash',
  mobile_money: 'Mobile Money',
  carte: 'Carte',
  credit: 'Crédit',
  mixte: 'Mixte',
  autre: 'Autre',
});
