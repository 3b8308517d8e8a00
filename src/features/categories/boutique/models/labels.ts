// French labels of the shop's codes; an unknown code is shown as itself.

function table(labels: Record<string, string>) {
  const frozen = Object.freeze({ ...labels });
  return {
    codes: Object.freeze(Object.keys(frozen)),
    labels: frozen as Readonly<Record<string, string>>,
    label(code: string): string {
      return Object.prototype.hasOwnProperty.call(frozen, code) ? frozen[code] : code;
    },
  };
}

export const MotifsSortie = table({
  perime: 'Périmé',
  casse: 'Casse',
  vol: 'Vol',
  consommation: 'Consommation',
  ajustement: 'Ajustement',
  autre: 'Autre',
});

export const TypesDepense = table({
  loyer: 'Loyer',
  salaire: 'Salaire',
  electricite: 'Électricité',
  eau: 'Eau',
  transport: 'Transport',
  achat_materiel: 'Achat matériel',
  autre: 'Autre',
});

export const RolesPersonnelBoutique = table({
  gerant: 'Gérant',
  vendeur: 'Vendeur',
  caissier: 'Caissier',
  autre: 'Autre',
});

export const TypesPaiement = table({
  cash: 'Cash',
  mobile_money: 'Mobile Money',
  carte: 'Carte',
  credit: 'Crédit',
  mixte: 'Mixte',
  autre: 'Autre',
});
