// French labels of the bar's codes; an unknown code is shown as itself.

function table(labels: Record<string, string>) {
  const frozen = Object.freeze({ ...labels });
  return {
    /** The codes in the order the pickers offer them. */
    codes: Object.freeze(Object.keys(frozen)),
    labels: frozen as Readonly<Record<string, string>>,
    label(code: string): string {
      return Object.prototype.hasOwnProperty.call(frozen, code) ? frozen[code] : code;
    },
  };
}

export const TypesPaiementBar = table({
  cash: 'Cash',
  mobile_money: 'Mobile Money',
  credit: 'Crédit',
  mixte: 'Mixte',
  autre: 'Autre',
});

export const TypesDepenseBar = table({
  loyer: 'Loyer',
  salaire: 'Salaire',
  electricite: 'Électricité',
  eau: 'Eau',
  transport: 'Transport',
  entretien: 'Entretien',
  consommables: 'Consommables',
  autre: 'Autre',
});

export const RolesPersonnelBar = table({
  gerant: 'Gérant',
  serveur: 'Serveur',
  caissier: 'Caissier',
  autre: 'Autre',
});
