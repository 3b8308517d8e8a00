// French labels of the bar's codes; an unknown code is shown as itself.

function lookup(table: Readonly<Record<string, string>>, code: string): string {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : code;
}

export const TypesPaiementBar = {
  codes: ['cash', 'mobile_money', 'credit', 'mixte', 'autre'] as const,
  labels: Object.freeze({
    cash: 'Cash',
    mobile_money: 'Mobile Money',
    credit: 'Crédit',
    mixte: 'Mixte',
    autre: 'Autre',
  }) as Readonly<Record<string, string>>,
  label(code: string): string {
    return lookup(TypesPaiementBar.labels, code);
  },
};

export const TypesDepenseBar = {
  codes: ['loyer', 'salaire', 'electricite', 'eau', 'transport', 'entretien', 'consommables', 'autre'] as const,
  labels: Object.freeze({
    loyer: 'Loyer',
    salaire: 'Salaire',
    electricite: 'Électricité',
    eau: 'Eau',
    transport: 'Transport',
    entretien: 'Entretien',
    consommables: 'Consommables',
    autre: 'Autre',
  }) as Readonly<Record<string, string>>,
  label(code: string): string {
    return lookup(TypesDepenseBar.labels, code);
  },
};

export const RolesPersonnelBar = {
  codes: ['gerant', 'serveur', 'caissier', 'autre'] as const,
  labels: Object.freeze({
    gerant: 'Gérant',
    serveur: 'Serveur',
    caissier: 'Caissier',
    autre: 'Autre',
  }) as Readonly<Record<string, string>>,
  label(code: string): string {
    return lookup(RolesPersonnelBar.labels, code);
  },
};
