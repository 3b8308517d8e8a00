/*
 * Checks that the pharmacy records and the JSON they travel as agree in both directions. Stored
 * records are read with `fromJson` from payloads whose keys are absent, null or of the wrong type,
 * and they either take their defaults or throw `PharmacyJsonError`. The writers are then compared
 * on the keys they emit and the order of those keys, and a written record must read back equal to
 * itself. The last group covers the label tables whose keys the records store. The cases share no
 * mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Medicament, MedicamentCreateRequest } from './medicament';
import { LotCreateRequest, LotStock } from './lot_stock';
import { LigneVente, Vente, VenteCreateRequest } from './vente';
import { SortieCreateRequest, SortieStock } from './sortie_stock';
import { Depense, DepenseCreateRequest } from './depense';
import { Personnel } from './pharmacy_personnel';
import { MedicamentFormes, MotifsSortie, TypesDepense, TypesPaiement } from './pharmacy_labels';
import { PharmacyJsonError } from './pharmacy_json';

describe('defaults of absent and null keys', () => {
  // Each row holds a name, a reader and the fields expected beside `id`. The reader spreads the
  // record into a plain object, so a field added to a record has to be added here as well.
  // `toEqual` tells null from undefined, so a nullable field without a value must really hold
  // null.
  const cases: Array<[string, (j: Record<string, unknown>) => Record<string, unknown>, Record<string, unknown>]> = [
    ['Medicament', (j) => ({ ...Medicament.fromJson(j) }), {
      clientUuid: null, codeInterne: '', nomCommercial: '', nomGenerique: null, forme: 'comprime', uniteDetail: null,
      stockAlerte: 30, isActive: true, stockTotal: 0, enAlerte: false, prixVenteUnitaire: null,
      createdAt: null, updatedAt: null,
    }],
    ['LotStock', (j) => ({ ...LotStock.fromJson(j) }), {
      clientUuid: null, medicamentId: 0, medicamentNom: null, numeroLot: '', datePeremption: '',
      quantiteInitialeUnite: 0, quantiteActuelleUnite: 0, prixAchatUnitaire: 0, prixVenteUnitaire: 0,
      estPerime: false, valeurStock: null, createdAt: null, createdBy: null, createdByUsername: null,
    }],
    ['Vente', (j) => ({ ...Vente.fromJson(j) }), {
      clientUuid: null, dateHeure: '', totalPaye: 0, typePaiement: 'cash', note: null, benefice: null, lignes: [],
      createdBy: null, createdByUsername: null,
    }],
    ['SortieStock', (j) => ({ ...SortieStock.fromJson(j) }), {
      clientUuid: null, lotId: 0, medicamentNom: null, quantite: 0, motif: 'autre', commentaire: null, date: null,
    }],
    ['Depense', (j) => ({ ...Depense.fromJson(j) }), {
      clientUuid: null, montant: 0, motif: '', typeDepense: 'autre', date: null, createdBy: null, createdByUsername: null,
    }],
  ];

  // An id is the smallest payload these five records accept; it is the one key with no default.
  it.each(cases)('%s with only an id', (_name, read, expected) => {
    expect(read({ id: 7 })).toEqual({ id: 7, ...expected });
  });

  it.each(cases)('%s with every other key null', (_name, read, expected) => {
    // Builds the payload from the expected fields, so a new field is covered without editing this
    // test. Each capital becomes an underscore and its small letter: `quantiteInitialeUnite` gives
    // `quantite_initiale_unite`. A null key must read exactly like an absent one.
    const nulls = Object.fromEntries(Object.keys(expected).map((k) => [k.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`), null]));
    expect(read({ id: 7, ...nulls })).toEqual({ id: 7, ...expected });
  });

  // Kept out of the table because its id is optional and falls back to 0. `toMatchObject` checks
  // the listed fields and lets the nullable ones pass unchecked.
  it('Personnel reads from an empty object', () => {
    expect(Personnel.fromJson({})).toMatchObject({ id: 0, nomComplet: '', role: 'autre', isActive: true, isOwner: false });
  });

  // A line may have no id yet, so its absent id reads as null and not as 0, while the lot and the
  // quantity do fall back to 0.
  it('LigneVente reads from an empty object', () => {
    expect({ ...LigneVente.fromJson({}) }).toEqual({
      id: null, lotId: 0, medicamentId: null, medicamentNom: null, quantiteVendue: 0, prixReelApplique: null, sousTotal: null,
    });
  });
});

describe('refused values', () => {
  // The static readers are passed without their class, which works because each `fromJson` names
  // its class instead of using `this`. Only the records that require an id are listed.
  const readers: Array<[string, (j: unknown) => unknown]> = [
    ['Medicament', Medicament.fromJson], ['LotStock', LotStock.fromJson], ['Vente', Vente.fromJson],
    ['SortieStock', SortieStock.fromJson], ['Depense', Depense.fromJson],
  ];
  // A required id is never converted or rounded: the text '5' and the number 5.5 both fail. 2 **
  // 60 is a whole number but lies above 2 ** 53 - 1, where a double can no longer tell
  // neighbouring integers apart.
  const badIds: Array<[string, Record<string, unknown>]> = [
    ['missing id', {}], ['null id', { id: null }], ['text id', { id: '5' }], ['decimal id', { id: 5.5 }],
    ['unsafe id', { id: 2 ** 60 }],
  ];
  // Crosses the five readers with the five bad ids, which gives 25 tests.
  for (const [name, read] of readers) {
    it.each(badIds)(`${name}: %s`, (_c, json) => {
      expect(() => read(json)).toThrow(PharmacyJsonError);
    });
  }

  // Apart from the last row, each payload has a valid id, so the refusal comes from the other key.
  // One bad field, even inside a sale line, fails the whole record instead of falling back to its
  // default.
  it.each<[string, () => unknown]>([
    ['a text in an integer key', () => Medicament.fromJson({ id: 1, stock_alerte: '10' })],
    ['a number in a text key', () => Medicament.fromJson({ id: 1, nom_commercial: 12 })],
    ['a text in a boolean key', () => Medicament.fromJson({ id: 1, is_active: 'true' })],
    ['an amount that spells no number', () => LotStock.fromJson({ id: 1, prix_achat_unitaire: 'abc' })],
    ['an amount with a decimal comma', () => Depense.fromJson({ id: 1, montant: '12,5' })],
    ['an empty amount text', () => Vente.fromJson({ id: 1, total_paye: '' })],
    ['a boolean amount', () => Medicament.fromJson({ id: 1, prix_vente_unitaire: true })],
    ['an object amount', () => LotStock.fromJson({ id: 1, valeur_stock: {} })],
    ['lines that are not a list', () => Vente.fromJson({ id: 1, lignes: {} })],
    ['a line that is not an object', () => Vente.fromJson({ id: 1, lignes: [3] })],
    ['a line with a text lot id', () => Vente.fromJson({ id: 1, lignes: [{ lot_id: '3' }] })],
    ['a list instead of an object', () => Medicament.fromJson([])],
  ])('%s fails the record', (_c, read) => {
    // The row's function is handed over uncalled, so that `expect` runs it and catches the error.
    expect(read).toThrow(PharmacyJsonError);
  });

  // Amounts may arrive as numbers or as text. The text may have spaces around it, an exponent or
  // no leading zero: '-3e2' is -3 × 100 = -300.
  it.each<[unknown, number]>([[12, 12], [12.5, 12.5], ['12.5', 12.5], [' 7 ', 7], ['-3e2', -300], ['.5', 0.5]])(
    'the amount %j reads %d', (value, expected) => {
      expect(LotStock.fromJson({ id: 1, prix_vente_unitaire: value }).prixVenteUnitaire).toBe(expected);
    });

  it('keys inherited from Object are not read', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, whereas an object literal would set the
    // prototype. If a reader copied the payload by assignment, 'sirop' would become reachable
    // through the prototype; the default shows that it does not.
    expect(Medicament.fromJson(JSON.parse('{"id":1,"__proto__":{"forme":"sirop"}}')).forme).toBe('comprime');
  });
});

describe('writers', () => {
  it('Medicament writes client_uuid only when present', () => {
    // Of the keys left null here, only `client_uuid` is dropped; the others, such as
    // `nom_generique`, are still written as null.
    const m = new Medicament({ id: 3, nomCommercial: 'Paracétamol' });
    expect(Object.keys(m.toJson())).toEqual([
      'id', 'code_interne', 'nom_commercial', 'nom_generique', 'forme', 'unite_detail', 'stock_alerte', 'is_active',
      'stock_total', 'en_alerte', 'prix_vente_unitaire', 'created_at', 'updated_at',
    ]);
    expect(new Medicament({ id: 3, clientUuid: 'u' }).toJson().client_uuid).toBe('u');
  });

  it('records survive their own writer', () => {
    // The line is given no id on purpose: the writer drops a line's id, so one set here would come
    // back as null and break the equality below.
    const vente = new Vente({
      id: 9, dateHeure: '2026-01-05T10:00:00.000Z', totalPaye: 1500, note: 'n', lignes: [
        new LigneVente({ lotId: 4, quantiteVendue: 3, prixReelApplique: 500 }),
      ],
    });
    const lot = new LotStock({ id: 4, clientUuid: 'u', medicamentId: 3, datePeremption: '2027-02-01', createdBy: 2 });
    // Pairs each record with its own reader. The amount 9999999999999.99 has 15 significant
    // digits, which a double still carries through text and back unchanged.
    const rows: Array<[{ toJson(): Record<string, unknown> }, (j: unknown) => unknown]> = [
      [vente, Vente.fromJson], [lot, LotStock.fromJson],
      [new Medicament({ id: 3, clientUuid: 'c', prixVenteUnitaire: 250 }), Medicament.fromJson],
      [new SortieStock({ id: 5, clientUuid: 's', lotId: 4, quantite: 2, date: '2026-01-05T10:00:00.000Z' }), SortieStock.fromJson],
      [new Depense({ id: 6, clientUuid: 'd', montant: 9999999999999.99, date: '2026-01-05', createdByUsername: 'amina' }), Depense.fromJson],
      [new Vente({ id: 10, clientUuid: 'v', totalPaye: 1500.75 }), Vente.fromJson],
      [new Personnel({ id: 2, nomComplet: 'Amina', businessId: 4 }), Personnel.fromJson],
    ];
    for (const [record, read] of rows) {
      // Going through real JSON text, not just the object, also proves that each written value is
      // one JSON can hold.
      const text = JSON.stringify(record.toJson());
      expect(read(JSON.parse(text))).toEqual(record);
    }
  });

  it('a sale without lines writes an empty list; a line never writes its id', () => {
    expect(Vente.fromJson({ id: 1 }).toJson().lignes).toEqual([]);
    // The nullable fields that were not given are left out too, not written as null as a sale's
    // `note` is.
    expect(LigneVente.fromJson({ id: 8, lot_id: 2, quantite_vendue: 1 }).toJson()).toEqual({ lot_id: 2, quantite_vendue: 1 });
    expect(Object.keys(new LigneVente({
      lotId: 2, quantiteVendue: 1, medicamentId: 3, medicamentNom: 'X', prixReelApplique: 2, sousTotal: 2,
    }).toJson())).toEqual(['lot_id', 'quantite_vendue', 'medicament_id', 'medicament_nom', 'prix_reel_applique', 'sous_total']);
  });

  it('Vente writes client_uuid and created_by only when present', () => {
    // `created_by_username` is dropped along with the two keys in the title, while `note` and
    // `benefice` stay as null.
    expect(Object.keys(new Vente({ id: 1 }).toJson())).toEqual([
      'id', 'date_heure', 'total_paye', 'type_paiement', 'note', 'benefice', 'lignes',
    ]);
    expect(new Vente({ id: 1, clientUuid: 'u' }).toJson().client_uuid).toBe('u');
    expect(Object.keys(new SortieStock({ id: 1 }).toJson())).not.toContain('client_uuid');
    expect(Object.keys(new Depense({ id: 1 }).toJson())).not.toContain('client_uuid');
  });

  it('copyWith changes only the stock and the alert flag', () => {
    const m = Medicament.fromJson({ id: 3, nom_commercial: 'X', stock_total: 40 });
    // The copy takes over the other fields from `m`, and `m` keeps its total of 40. Records are
    // frozen, so a stock change has to go through a new record.
    const c = m.copyWith(10, true);
    expect(c).toEqual(new Medicament({ ...m, stockTotal: 10, enAlerte: true }));
    expect(m.stockTotal).toBe(40);
    expect(Object.isFrozen(c)).toBe(true);
  });

  // Requests leave out an optional text that is null or empty: the lot without a date and the lot
  // with '' must produce the same four keys.
  it.each<[string, { toJson(): Record<string, unknown> }, Record<string, unknown>]>([
    ['medicine request', new MedicamentCreateRequest({ nomCommercial: 'X', forme: 'sirop', stockAlerte: 5, isActive: true }),
      { nom_commercial: 'X', forme: 'sirop', stock_alerte: 5, is_active: true }],
    ['lot request without a date', new LotCreateRequest({ medicamentId: 3, quantiteInitialeUnite: 10, prixAchatUnitaire: 1, prixVenteUnitaire: 2 }),
      { medicament_id: 3, quantite_initiale_unite: 10, prix_achat_unitaire: 1, prix_vente_unitaire: 2 }],
    ['lot request with an empty date', new LotCreateRequest({ medicamentId: 3, datePeremption: '', quantiteInitialeUnite: 10, prixAchatUnitaire: 1, prixVenteUnitaire: 2 }),
      { medicament_id: 3, quantite_initiale_unite: 10, prix_achat_unitaire: 1, prix_vente_unitaire: 2 }],
    ['lot request with a date', new LotCreateRequest({ medicamentId: 3, datePeremption: '2027-01-31', quantiteInitialeUnite: 10, prixAchatUnitaire: 1, prixVenteUnitaire: 2 }),
      { medicament_id: 3, quantite_initiale_unite: 10, prix_achat_unitaire: 1, prix_vente_unitaire: 2, date_peremption: '2027-01-31' }],
    ['sale request with an empty note', new VenteCreateRequest({ typePaiement: 'cash', note: '', lignes: [new LigneVente({ lotId: 1, quantiteVendue: 2 })] }),
      { type_paiement: 'cash', lignes: [{ lot_id: 1, quantite_vendue: 2 }] }],
    ['exit request with a comment', new SortieCreateRequest({ lotId: 1, quantite: 2, motif: 'casse', commentaire: 'tombé' }),
      { lot_id: 1, quantite: 2, motif: 'casse', commentaire: 'tombé' }],
    ['expense request with an empty date', new DepenseCreateRequest({ montant: 100, motif: 'm', typeDepense: 'eau', date: '' }),
      { montant: 100, motif: 'm', type_depense: 'eau' }],
  ])('%s', (_c, request, expected) => {
    // `toStrictEqual` counts a key holding undefined as a difference, so an omitted key must be
    // truly absent. It ignores key order, hence the second check.
    expect(request.toJson()).toStrictEqual(expected);
    expect(Object.keys(request.toJson())).toEqual(Object.keys(expected));
  });
});

describe('labels', () => {
  // The `label` functions are passed on their own, so they must work without `this`. 'mixte' is no
  // payment key here and therefore comes back as its own label.
  it.each<[string, (k: string) => string, string, string]>([
    ['forme', MedicamentFormes.label, 'gelule', 'Gélule'],
    ['forme in another case', MedicamentFormes.label, 'Sirop', 'Sirop'],
    ['payment', TypesPaiement.label, 'credit', 'Crédit'],
    ['payment of another module', TypesPaiement.label, 'mixte', 'mixte'],
    ['exit reason', MotifsSortie.label, 'retour_fournisseur', 'Retour fournisseur'],
    ['expense', TypesDepense.label, 'electricite', 'Électricité'],
  ])('%s', (_c, label, key, expected) => {
    expect(label(key)).toBe(expected);
  });

  it('lists keys in their order', () => {
    // Array equality includes order, so adding or moving a label means updating these lists. They
    // also hold the keys the records default to: 'comprime', 'cash' and 'autre'.
    expect(MedicamentFormes.all).toEqual(['comprime', 'sirop', 'injectable', 'pommade', 'gelule', 'suppositoire', 'collyre', 'autre']);
    expect(TypesPaiement.all).toEqual(['cash', 'mobile_money', 'carte', 'credit', 'autre']);
    expect(MotifsSortie.all).toEqual(['perime', 'casse', 'retour_fournisseur', 'ajustement', 'autre']);
    expect(TypesDepense.all).toEqual(['loyer', 'salaire', 'electricite', 'eau', 'transport', 'fourniture', 'autre']);
  });
});
