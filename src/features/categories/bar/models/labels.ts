// French labels of the bar's codes; an unknown code is shown as itself.
import { codeLabels } from '../../../../core/utils/code_labels';

export const TypesPaiementBar = codeLabels({
  cash: 'Cash',
  mobile_money: 'Mobile Money',
  credit: 'Crédit',
  mixte: 'Mixte',
  autre: 'Autre',
});

export const TypesDepenseBar = codeLabels({
  loyer: 'Loyer',
  salaire: 'Salaire',
  electricite: 'Électricité',
  eau: 'Eau',
  transport: 'Transport',
  entretien: 'Entretien',
  consommables: 'Consommables',
  autre: 'Autre',
});

export const RolesPersonnelBar = codeLabels({
  gerant: 'Gérant',
  serveur: 'Serveur',
  caissier: 'Caissier',
  autre: 'Autre',
});
