// Stock counts: the counts recorded, newest first, and a new count of one active product
// against the stock the books hold.
import { useState } from 'react';
import Typography from '@mui/material/Typography';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import Add from '@mui/icons-material/Add';
import { useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { LabelledSelect } from '../../../../core/widgets/labelled_field';
import { formatStock, InventaireCreateRequest, type Produit } from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import { lireNombre, parDateDecroissante } from '../utils/back_office';
import { InventaireCard } from '../widgets/back_office_cards';
import { BackOfficeList, RecordSheet, useBackOffice, useLoadOnce, useOffered, useQuantityRecord } from '../widgets/back_office_page';
import { BoutiqueColors } from '../widgets/boutique_look';

/**
 * Message given to useOffered for the case where no active product can be counted.
 */
export const AUCUN_PRODUIT = 'Aucun produit à inventorier.';

/**
 * The chosen product lives here, while the counted quantity, the comment, the saving flag and the
 * closing are handled by useQuantityRecord. The sheet draws the two fields that hook supplies and
 * gives it the write to perform.
 */
function InventaireSheet(props: { produits: readonly Produit[]; onClose: () => void }) {
  const read = useReader();
  // null until a product is picked. The select works with strings, so the id is turned into text
  // for it and back into a number on change.
  const [produitId, setProduitId] = useState<number | null>(null);
  const record = useQuantityRecord(lireNombre, props.onClose);
  // The product is found again from its id at each render. No choice, or an id absent from the
  // list, gives null, which hides the theoretical stock and leaves the unit in the field label
  // blank.
  const produit = props.produits.find((p) => p.id === produitId) ?? null;
  // The first argument tells record.save whether a product is chosen. The callback's produit!
  // depends on it: the callback must run only when that argument is true, otherwise there is no
  // product to take the id from.
  const save = () =>
    record.save(produit !== null, (value, commentaire) =>
      read(boutiqueNotifierProvider.notifier).createInventaire(new InventaireCreateRequest({ produitId: produit!.id, stockPhysique: value, commentaire })),
    );

  return (
    <RecordSheet title="Nouvel inventaire" saveLabel="Enregistrer l'inventaire" saving={record.saving} onSave={() => void save()} onClose={props.onClose}>
      <LabelledSelect
        label="Produit"
        value={produitId === null ? '' : String(produitId)}
        onChange={(v) => setProduitId(Number(v))}
        options={props.produits.map((p) => [String(p.id), p.nom] as const)}
        color={BoutiqueColors.red}
      />
      {produit !== null && (
        <Typography component="p" variant="bodySmall" sx={{ color: AppColors.mediumText, mt: '-6px' }}>
          {`Stock théorique: ${formatStock(produit.stockTotalUnites, { unite: produit.uniteStock })}`}
        </Typography>
      )}
      {record.field(`Stock physique (${produit?.uniteStock ?? ''})`)}
      {record.comment}
    </RecordSheet>
  );
}

/**
 * Counts come from the notifier's state, and a new one is entered against a list of products
 * prepared by useOffered. That list, not the page's own state, decides whether the sheet is shown:
 * it is drawn while sheet.offered is not null.
 */
export function BoutiqueInventairePage() {
  const { state, read, messages, frame, notifier } = useBackOffice();
  // The first load is made without force, unlike the reload given to the list below, which passes
  // force: true to ask again for counts already loaded.
  useLoadOnce(() => notifier().loadInventaires());
  // The products are read from the notifier when the callback runs, so the sheet is offered the
  // active products of that moment and not those of an earlier render.
  const sheet = useOffered(() => read(boutiqueNotifierProvider).produits.filter((p) => p.isActive), AUCUN_PRODUIT, messages);
  const inventaires = parDateDecroissante(state.inventaires);
  return (
    <BackOfficeList
      frameRef={frame}
      label="Liste des inventaires"
      loading={state.isLoading && !state.inventairesLoaded}
      empty={inventaires.length === 0}
      emptyIcon={FactCheckOutlined}
      emptyTitle="Aucun inventaire"
      emptyHint="Faites un inventaire pour vérifier votre stock réel."
      reload={() => notifier().loadInventaires({ force: true })}
      add={{ label: 'Nouvel inventaire', icon: Add, onClick: sheet.open }}
      after={
        <>
          {sheet.offered !== null && <InventaireSheet produits={sheet.offered} onClose={sheet.close} />}
          {messages.node}
        </>
      }
    >
      {inventaires.map((inv) => (
        <InventaireCard key={inv.id} inventaire={inv} refuse={state.estRefuse('inventaire', inv.id)} />
      ))}
    </BackOfficeList>
  );
}
