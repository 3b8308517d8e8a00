// French labels of the keys that pharmacy records store. A text that is not a key is its own label.

function labelOf(table: ReadonlyMap<string, string>, key: string): string {
  return table.get(key) ?? key;
}

const FORMES: ReadonlyMap<string, string> = new Map([
  ['comprime', 'Comprimé'],
  ['sirop', 'Sirop'],
  ['injectable', 'Injectable'],
  ['pommade', 'Pommade'],
  ['gelule', 'Gélule'],
  ['suppositoire', 'Suppositoire'],
  ['collyre', 'Collyre'],
  ['autre', 'Autre'],
]);

export class MedicamentFormes {
  static readonly all: readonly string[] = Object.freeze([...FORMES.keys()]);
  static label(key: string): string {
    return labelOf(FORMES, key);
  }
}

const PAIEMENTS: ReadonlyMap<string, string> = new Map([
  ['cash', 'Cash'],
  ['mobile_money', 'Mobile Money'],
  ['carte', 'Carte'],
  ['credit', 'Crédit'],
  ['autre', 'Autre'],
]);

export class TypesPaiement {
  static readonly all: readonly string[] = Object.freeze([...PAIEMENTS.keys()]);
  static label(key: string): string {
    return labelOf(PAIEMENTS, key);
  }
}

const MOTIFS: ReadonlyMap<string, string> = new Map([
  ['perime', 'Périmé'],
  ['casse', 'Casse'],
  ['retour_fournisseur', 'Retour fournisseur'],
  ['ajustement', 'Ajustement'],
  ['autre', 'Autre'],
]);

export class MotifsSortie {
  static readonly all: readonly string[] = Object.freeze([...MOTIFS.keys()]);
  static label(key: string): string {
    return labelOf(MOTIFS, key);
  }
}

const DEPENSES: ReadonlyMap<string, string> = new Map([
  ['loyer', 'Loyer'],
  ['salaire', 'Salaire'],
  ['electricite', 'Électricité'],
  ['eau', 'Eau'],
  ['transport', 'Transport'],
  ['fourniture', 'Fourniture'],
  ['autre', 'Autre'],
]);

export class TypesDepense {
  static readonly all: readonly string[] = Object.freeze([...DEPENSES.keys()]);
  static label(key: string): string {
    return labelOf(DEPENSES, key);
  }
}
