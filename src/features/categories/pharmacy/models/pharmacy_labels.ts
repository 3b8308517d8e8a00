// French labels of the keys that pharmacy records store. A text that is not a key is its own label.
import { codeLabels } from '../../../../core/utils/code_labels';

/** The keys in the order a choice shows them, and the label of any text. */
function keyLabels(labels: Record<string, string>): { readonly all: readonly string[]; label(key: string): string } {
  const { codes, label } = codeLabels(labels);
  return { all: codes, label };
}

export const MedicamentFormes = keyLabels({
  comprime: 'Comprimé',
  sirop: 'Sirop',
  injectable: 'Injectable',
  pommade: 'Pommade',
  gelule: 'Gélule',
  suppositoire: 'Suppositoire',
  collyre: 'Collyre',
  autre: 'Autre',
});

export const TypesPaiement = keyLabels({
  cash: 'Cash',
  mobile_money: 'Mobile Money',
  carte: 'Carte',
  credit: 'Crédit',
  autre: 'Autre',
});

export const MotifsSortie = keyLabels({
  perime: 'Périmé',
  casse: 'Casse',
  retour_fournisseur: 'Retour fournisseur',
  ajustement: 'Ajustement',
  autre: 'Autre',
});

export const TypesDepense = keyLabels({
  loyer: 'Loyer',
  salaire: 'Salaire',
  electricite: 'Électricité',
  eau: 'Eau',
  transport: 'Transport',
  fourniture: 'Fourniture',
  autre: 'Autre',
});
