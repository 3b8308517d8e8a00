/*
 * Pins down how the bar records read and write JSON, which requests leave keys out, and how codes
 * become labels. Most groups are tables: a row gives an input and its expected result, and one
 * shared body checks it. The first two tables cover reading, with the values filled in for absent
 * keys and then the inputs that must be refused. The later groups go the other way and compare the
 * written keys, mostly with their order. No state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  BarBrouillon,
  BarCategorie,
  BarConsigne,
  BarDepense,
  BarFournisseur,
  BarJsonError,
  BarLot,
  BarProduit,
  BarVente,
  BrouillonCreateRequest,
  LigneBrouillon,
  LigneVenteBar,
  LotBarCreateRequest,
  MouvementConsigneRequest,
  Personnel,
  PersonnelCreateRequest,
  RolesPersonnelBar,
  TypesDepenseBar,
  TypesPaiementBar,
  VenteBarCreateRequest,
  VenteEnAttenteCreateRequest,
} from './index';

// Rows hold a function instead of a value, so a read that throws fails its own row and not the
// building of the table.
describe('bar record defaults', () => {
  // Where several keys can feed one field, the rows fix which one wins: prix_achat_moyen_bouteille
  // 400 beats prix_achat_moyen 350. A null total counts as absent, so the sale falls through to
  // total_paye and gets 1500.
  const cases: Array<[string, () => unknown, unknown]> = [
    ['product stock_alerte', () => BarProduit.fromJson({ id: 1, nom: 'Primus' }).stockAlerte, 24],
    ['product stock', () => BarProduit.fromJson({ id: 1, nom: 'P' }).stockTotalBouteilles, 0],
    ['product price from prix_achat_moyen', () => BarProduit.fromJson({ id: 1, nom: 'P', prix_achat_moyen: 350 }).prixAchatMoyen, 350],
    ['product price prefers _bouteille', () => BarProduit.fromJson({ id: 1, nom: 'P', prix_achat_moyen_bouteille: 400, prix_achat_moyen: 350 }).prixAchatMoyen, 400],
    ['product price absent', () => BarProduit.fromJson({ id: 1, nom: 'P' }).prixAchatMoyen, 0],
    ['product category from categorie', () => BarProduit.fromJson({ id: 1, nom: 'P', categorie: 4 }).categorieId, 4],
    ['product flags', () => { const p = BarProduit.fromJson({ id: 1, nom: 'P' }); return [p.isActive, p.enAlerte, p.isSyncedServer]; }, [true, false, true]],
    ['product lists', () => { const p = BarProduit.fromJson({ id: 1, nom: 'P', unites_vente: null }); return [p.unitesVente.length, p.conditionnements.length]; }, [0, 0]],
    ['unit defaults', () => { const u = BarProduit.fromJson({ id: 1, nom: 'P', unites_vente: [{ id: 2, nom: 'Casier' }] }).unitesVente[0]; return [u.equivalenceBouteilles, u.ordre, u.isActive, u.prixSuggere]; }, [1, 0, true, null]],
    ['packaging defaults', () => { const c = BarProduit.fromJson({ id: 1, nom: 'P', conditionnements: [{ id: 2, nom: 'Casier' }] }).conditionnements[0]; return [c.nbUnites, c.isActive]; }, [1, true]],
    ['lot product from produit_id', () => BarLot.fromJson({ id: 1, produit_id: 9 }).produit, 9],
    ['lot product absent', () => BarLot.fromJson({ id: 1 }).produit, 0],
    ['lot quantities', () => { const l = BarLot.fromJson({ id: 1 }); return [l.quantiteInitiale, l.quantiteActuelle, l.datePeremption]; }, [0, 0, null]],
    ['sale statut', () => BarVente.fromJson({ id: 1 }).statut, 'encaisse'],
    ['sale payment', () => BarVente.fromJson({ id: 1 }).typePaiement, 'cash'],
    ['sale date from created_at', () => BarVente.fromJson({ id: 1, created_at: '2026-01-05T10:00:00Z' }).dateHeure, '2026-01-05T10:00:00Z'],
    ['sale date absent', () => BarVente.fromJson({ id: 1 }).dateHeure, ''],
    ['sale total from total_paye', () => BarVente.fromJson({ id: 1, total: null, total_paye: 1500 }).totalPaye, 1500],
    ['sale total from estimate', () => BarVente.fromJson({ id: 1, montant_total_estime: 900 }).totalPaye, 900],
    ['sale waiter from serveur', () => BarVente.fromJson({ id: 1, serveur: 3 }).serveurId, 3],
    ['line defaults', () => { const l = LigneVenteBar.fromJson({}); return [l.produitId, l.quantiteBouteilles, l.prixUnitaireApplique, l.lotId]; }, [0, 0, 0, null]],
    ['forecast client uuid from id', () => BarBrouillon.fromJson({ id: 42 }).clientUuid, '42'],
    ['forecast statut', () => BarBrouillon.fromJson({ id: 42 }).statut, 'brouillon'],
    ['forecast en cours', () => [BarBrouillon.fromJson({ id: 1 }).isEnCours, BarBrouillon.fromJson({ id: 1, statut: 'valide' }).isEnCours], [true, false]],
    ['forecast line packs', () => LigneBrouillon.fromJson({ produit: 5 }).nbConditionnements, 1],
    ['forecast line product', () => LigneBrouillon.fromJson({ produit: 5, produit_id: 6 }).produitId, 5],
    ['deposit defaults', () => { const c = BarConsigne.fromJson({ id: 1, produit_id: 3 }); return [c.produit, c.quantiteActuelle]; }, [3, 0]],
    ['expense motif and date', () => { const d = BarDepense.fromJson({ id: 1, montant: 5 }); return [d.motif, d.date]; }, ['', '']],
    ['expense date from created_at', () => BarDepense.fromJson({ id: 1, montant: 5, created_at: 'x' }).date, 'x'],
    ['supplier name', () => BarFournisseur.fromJson({ id: 1 }).nom, ''],
    ['category active', () => BarCategorie.fromJson({ id: 1, nom: 'Bières' }).isActive, true],
    ['staff role and active', () => { const p = Personnel.fromJson({ id: 1 }); return [p.role, p.isActive, p.nomComplet]; }, ['autre', true, '']],
  ];
  it.each(cases)('%s', (_name, read, expected) => {
    // Many rows return a fresh array of several fields, which toBe would reject by identity;
    // toEqual compares the contents.
    expect(read()).toEqual(expected);
  });
});

// Defaults are for absent values, not for wrong ones: a key that is present with the wrong type
// must throw, even when the field has a default or the key is one the record ignores.
describe('bar record reads that fail', () => {
  // Nothing is converted on the way in: '1' is no integer, 1 is no flag and '1500.00' is no real.
  // 2 ** 60 is refused because integers above 2 ** 53 are no longer all exact in a JavaScript
  // number.
  const cases: Array<[string, () => unknown]> = [
    ['product without id', () => BarProduit.fromJson({ nom: 'P' })],
    ['product with null nom', () => BarProduit.fromJson({ id: 1, nom: null })],
    ['integer given as text', () => BarProduit.fromJson({ id: '1', nom: 'P' })],
    ['integer given a fraction', () => BarProduit.fromJson({ id: 1, nom: 'P', stock_alerte: 2.5 })],
    ['integer beyond 2^53', () => BarLot.fromJson({ id: 2 ** 60 })],
    ['text given a number', () => BarVente.fromJson({ id: 1, statut: 3 })],
    ['flag given a number', () => BarCategorie.fromJson({ id: 1, nom: 'C', is_active: 1 })],
    ['list given an object', () => BarVente.fromJson({ id: 1, lignes: {} })],
    ['list item not an object', () => BarVente.fromJson({ id: 1, lignes: [3] })],
    ['real given as text', () => BarDepense.fromJson({ id: 1, montant: '1500.00' })],
    ['expense without montant', () => BarDepense.fromJson({ id: 1 })],
    ['ignored key of wrong type', () => BarLot.fromJson({ id: 1, fournisseur_nom: 7 })],
    ['ignored pin_tentatives as text', () => Personnel.fromJson({ id: 1, pin_tentatives: 'x' })],
    ['first key present with wrong type', () => BarLot.fromJson({ id: 1, produit: 'x', produit_id: 3 })],
  ];
  it.each(cases)('%s', (_name, read) => {
    // The function is handed over uncalled, as toThrow has to run it itself to catch the error.
    // Naming the class makes another error, such as a TypeError from a bad property access, fail
    // the row.
    expect(read).toThrow(BarJsonError);
  });
});

describe('bar record JSON', () => {
  it('writes a product with prix_achat_moyen in table order', () => {
    const json = BarProduit.fromJson({ id: 1, nom: 'P', prix_achat_moyen_bouteille: 400 }).toJson();
    // Object.keys gives string keys like these in insertion order and toEqual compares arrays by
    // position, so moving a field in the record breaks this test.
    expect(Object.keys(json)).toEqual([
      'id', 'categorie_id', 'categorie_nom', 'nom', 'description', 'stock_alerte', 'stock_total_bouteilles',
      'prix_achat_moyen', 'en_alerte', 'is_active', 'is_synced_server', 'conditionnements', 'unites_vente',
    ]);
    // The price was read from prix_achat_moyen_bouteille but is written under the shorter key,
    // which the reader accepts too.
    expect(json.prix_achat_moyen).toBe(400);
  });

  it('copies a product with a new stock and alert flag only', () => {
    const p = BarProduit.fromJson({ id: 1, nom: 'P', stock_total_bouteilles: 5, description: 'd' });
    // Only two fields change; description and nom must come through from p.
    const q = p.copyWith({ stockTotalBouteilles: 30, enAlerte: true });
    expect([q.stockTotalBouteilles, q.enAlerte, q.description, q.nom]).toEqual([30, true, 'd', 'P']);
    // The source must keep its 5 bottles: copyWith builds a new record and leaves the old one
    // alone.
    expect(p.stockTotalBouteilles).toBe(5);
    // The copy is frozen as well, so a change to it has to go through another copyWith.
    expect(Object.isFrozen(q)).toBe(true);
  });

  it('suggests the price of the one-bottle unit', () => {
    // The second unit gives no equivalence_bouteilles and gets the default of 1, which makes it
    // the one-bottle unit. Its 1500 is expected, not the first unit's price nor that price shared
    // out, 30000 / 24 = 1250.
    const p = BarProduit.fromJson({
      id: 1, nom: 'P',
      unites_vente: [{ id: 1, nom: 'Casier', equivalence_bouteilles: 24, prix_suggere: 30000 }, { id: 2, nom: 'Bouteille', prix_suggere: 1500 }],
    });
    expect(p.prixVenteSuggereUnitaire).toBe(1500);
    // A one-bottle unit without a suggested price gives 0 and not null.
    expect(BarProduit.fromJson({ id: 1, nom: 'P', unites_vente: [{ id: 2, nom: 'B' }] }).prixVenteSuggereUnitaire).toBe(0);
  });

  it('writes a sale total as total_paye and its keys in order', () => {
    const json = BarVente.fromJson({ id: 1, total: null, total_paye: 1500 }).toJson();
    expect(json.total_paye).toBe(1500);
    // `in` also finds a key whose value is null or undefined, so this proves that the key itself
    // is gone.
    expect('total' in json).toBe(false);
    expect(Object.keys(json)).toEqual([
      'id', 'client_uuid', 'numero', 'date_heure', 'statut', 'type_paiement', 'type_paiement_prevu', 'vendeur_nom',
      'note', 'total_paye', 'lignes', 'serveur_id', 'serveur_nom', 'table_ref', 'closed_at',
    ]);
  });

  // The first row has the three keys that are always written here; the second adds optional ones.
  // Its id and sous_total are read but must not come out again, and the output follows the
  // record's order, not the input's.
  it.each([
    [{ produit_id: 3, quantite_bouteilles: 2, prix_unitaire_applique: 1500 }, ['produit_id', 'quantite_bouteilles', 'prix_unitaire_applique']],
    [{ id: 9, produit_id: 3, produit_nom: 'P', unite_vente_id: 4, lot_id: 7, sous_total: 3 }, ['produit_id', 'quantite_bouteilles', 'prix_unitaire_applique', 'lot_id', 'unite_vente_id', 'produit_nom']],
  ])('writes sale line %j with its present keys', (input, keys) => {
    expect(Object.keys(LigneVenteBar.fromJson(input).toJson())).toEqual(keys);
  });

  it('writes 17 lot keys, 12 forecast keys and 3 forecast line keys', () => {
    // fournisseur_nom is in the input to show that an ignored key does not become an eighteenth
    // one.
    expect(Object.keys(BarLot.fromJson({ id: 1, fournisseur_nom: 'X' }).toJson())).toHaveLength(17);
    const b = BarBrouillon.fromJson({ id: 1, lignes: [{ produit: 2, produit_nom: 'x', cout_total: 3 }] });
    expect(Object.keys(b.toJson())).toHaveLength(12);
    // conditionnement_id is written as null when absent, unlike the optional keys of a sale line.
    // The names and costs given with the forecast line stay out.
    expect(b.lignes[0].toJson()).toEqual({ produit_id: 2, conditionnement_id: null, nb_conditionnements: 1 });
  });

  it('never writes the PIN lock of a staff member', () => {
    // Both lock keys carry real values here, so their absence below cannot come from a null being
    // dropped.
    const p = Personnel.fromJson({ id: 1, pin_bloque_jusqu_a: '2099-01-01T00:00:00Z', pin_tentatives: 3 });
    const json = p.toJson();
    // The count covers pin_tentatives too: one more written key would make 11.
    expect(Object.keys(json)).toHaveLength(10);
    expect('pin_bloque_jusqu_a' in json).toBe(false);
  });

  // The rows cover no lock, an end still to come, an end already past and a text that is no date;
  // only an end still to come blocks.
  it.each([
    [null, false],
    ['2099-01-01T00:00:00Z', true],
    ['2000-01-01T00:00:00Z', false],
    ['pas une date', false],
  ])('isPinBloque with lock end %j is %s', (until, expected) => {
    const p = Personnel.fromJson({ id: 1, pin_bloque_jusqu_a: until });
    // The current time is passed in, so the result does not depend on the day the test runs.
    expect(p.isPinBloque(new Date('2026-01-05T10:00:00Z'))).toBe(expected);
  });

  it('leaves absent supplier contact keys out', () => {
    // nom is kept although it is empty: only the contact keys may disappear.
    expect(Object.keys(BarFournisseur.fromJson({ id: 1 }).toJson())).toEqual(['id', 'nom', 'is_active']);
    expect(Object.keys(BarFournisseur.fromJson({ id: 1, email: 'a@b' }).toJson())).toEqual(['id', 'nom', 'email', 'is_active']);
  });

  it('round-trips a deposit and an expense', () => {
    const c = { id: 1, produit: 3, produit_nom: 'P', quantite_actuelle: 4 };
    // The input already uses the key names that are written, `produit` and not produit_id;
    // otherwise the two sides would differ.
    expect(BarConsigne.fromJson(c).toJson()).toEqual(c);
    // numero has to be given as null, because the expense writes the key anyway and toEqual tells
    // null from a missing key. The sync flag is not given: it defaults to true on reading and
    // toJson removes it, so both sides match.
    const d = { id: 1, numero: null, client_uuid: 'u', montant: 12.5, motif: 'm', type_depense: 'eau', date: '2026-01-05' };
    expect(BarDepense.fromJson(d).toJson()).toEqual(d);
  });
});

describe('bar requests', () => {
  // Built through the constructor, without fromJson, so the fields that have no value are spelled
  // out as null.
  const ligne = new LigneVenteBar({
    id: null, lotId: null, produitId: 3, produitNom: null, uniteVenteId: null,
    quantiteBouteilles: 2, prixUnitaireApplique: 1500, sousTotal: null,
  });
  // Empty optional texts are left out like absent ones: note, telephone, codePin and fournisseur
  // given as '' produce no key. An empty lignes list is still written.
  it.each([
    ['sale without options', new VenteBarCreateRequest({ typePaiement: 'cash', lignes: [ligne] }), ['type_paiement', 'lignes']],
    ['sale with options', new VenteBarCreateRequest({ typePaiement: 'cash', vendeurNom: 'A', dateHeure: 'd', lignes: [] }), ['type_paiement', 'vendeur_nom', 'date_heure', 'lignes']],
    ['pending without waiter', new VenteEnAttenteCreateRequest({ lignes: [], typePaiementPrevu: 'cash' }), ['lignes', 'type_paiement_prevu']],
    ['pending with waiter', new VenteEnAttenteCreateRequest({ lignes: [], serveurId: 2, typePaiementPrevu: 'cash' }), ['lignes', 'serveur_id', 'type_paiement_prevu']],
    ['forecast with empty note', new BrouillonCreateRequest({ clientUuid: 'u', note: '', lignes: [] }), ['client_uuid', 'lignes']],
    ['movement with note', new MouvementConsigneRequest({ produitId: 1, typeMouvement: 'entree', quantite: 2, note: 'n' }), ['produit_id', 'type_mouvement', 'quantite', 'note']],
    ['staff without phone and PIN', new PersonnelCreateRequest({ nomComplet: 'A', telephone: '', role: 'serveur', isActive: true, codePin: '' }), ['nom_complet', 'role', 'is_active']],
    ['staff with PIN', new PersonnelCreateRequest({ nomComplet: 'A', role: 'serveur', isActive: true, codePin: '1234' }), ['nom_complet', 'role', 'is_active', 'code_pin']],
    ['lot with empty supplier', new LotBarCreateRequest({ produitId: 1, quantiteInitiale: 24, fournisseur: '' }), ['produit_id', 'quantite_initiale']],
  ])('%s', (_name, request, keys) => {
    // Only the keys and their order are compared; the values written are not checked here.
    expect(Object.keys(request.toJson())).toEqual(keys);
  });
});

describe('bar labels', () => {
  // A code without a label comes back unchanged. The toString row guards the lookup: on a plain
  // object that name would find the inherited method and return a function instead of the text.
  it.each([
    [TypesDepenseBar.label('electricite'), 'Électricité'],
    [TypesDepenseBar.label('inconnu'), 'inconnu'],
    [TypesPaiementBar.label('credit'), 'Crédit'],
    [RolesPersonnelBar.label('gerant'), 'Gérant'],
    [RolesPersonnelBar.label('toString'), 'toString'],
  ])('%s is %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The order counts as much as the content, so adding or moving a code means changing the list
  // here.
  it('offers the codes in table order', () => {
    expect(TypesPaiementBar.codes).toEqual(['cash', 'mobile_money', 'credit', 'mixte', 'autre']);
    expect(RolesPersonnelBar.codes).toEqual(['gerant', 'serveur', 'caissier', 'autre']);
    expect(TypesDepenseBar.codes).toEqual(['loyer', 'salaire', 'electricite', 'eau', 'transport', 'entretien', 'consommables', 'autre']);
  });
});
