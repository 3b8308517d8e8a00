// Stock counts: the counts recorded, newest first, and a new count of one active product
// against the stock the books hold.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { formatStock, InventaireCreateRequest, type Produit } from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import { lireNombre, NOMBRE_INVALIDE, parDateDecroissante } from '../utils/back_office';
import { InventaireCard } from '../widgets/back_office_cards';
import {
  AddFab,
  BackOfficeFrame,
  CardList,
  CenteredProgress,
  FormSheet,
  RedButton,
  RefreshableList,
  SheetField,
  useErrorMessages,
  MessagePortal,
} from '../widgets/back_office_sheet';
import { BoutiqueEmptyState, useBoutiqueMessages } from '../widgets/boutique_shared_ui';

export const AUCUN_PRODUIT = 'Aucun produit à inventorier.';

function InventaireSheet(props: { produits: readonly Produit[]; onClose: () => void }) {
  const read = useReader();
  const [produitId, setProduitId] = useState<number | null>(null);
  const [physique, setPhysique] = useState('');
  const [commentaire, setCommentaire] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const produit = props.produits.find((p) => p.id === produitId) ?? null;

  const save = async () => {
    if (saving || produit === null || physique.trim() === '') return;
    const value = lireNombre(physique);
    if (value === null) {
      setError(NOMBRE_INVALIDE);
      return;
    }
    setError(null);
    setSaving(true);
    const c = commentaire.trim();
    const saved = await read(boutiqueNotifierProvider.notifier).createInventaire(
      new InventaireCreateRequest({ produitId: produit.id, stockPhysique: value, commentaire: c === '' ? null : c }),
    );
    setSaving(false);
    if (saved) props.onClose();
  };

  return (
    <FormSheet open title="Nouvel inventaire" onClose={props.onClose}>
      <SheetField select label="Produit" value={produitId === null ? '' : String(produitId)} onChange={(e) => setProduitId(Number(e.target.value))}>
        {props.produits.map((p) => (
          <MenuItem key={p.id} value={String(p.id)} sx={{ minHeight: 48 }}>
            {p.nom}
          </MenuItem>
        ))}
      </SheetField>
      {produit !== null && (
        <Typography component="p" variant="bodySmall" sx={{ color: AppColors.mediumText, mt: '-6px' }}>
          {`Stock théorique: ${formatStock(produit.stockTotalUnites, { unite: produit.uniteStock })}`}
        </Typography>
      )}
      <SheetField
        label={`Stock physique (${produit?.uniteStock ?? ''})`}
        value={physique}
        onChange={(e) => setPhysique(e.target.value)}
        error={error !== null}
        helperText={error}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <SheetField label="Commentaire (optionnel)" multiline minRows={2} value={commentaire} onChange={(e) => setCommentaire(e.target.value)} />
      <RedButton label="Enregistrer l'inventaire" busy={saving} onClick={() => void save()} />
    </FormSheet>
  );
}

export function BoutiqueInventairePage() {
  const state = useProvider(boutiqueNotifierProvider);
  const read = useReader();
  const messages = useBoutiqueMessages();
  const frame = useRef<HTMLDivElement>(null);
  useErrorMessages(messages, frame);
  // The products offered are taken once, when the sheet opens.
  const [offered, setOffered] = useState<readonly Produit[] | null>(null);
  const notifier = () => read(boutiqueNotifierProvider.notifier);

  useEffect(() => {
    queueMicrotask(() => void read(boutiqueNotifierProvider.notifier).loadInventaires());
    // Once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = () => {
    const produits = read(boutiqueNotifierProvider).produits.filter((p) => p.isActive);
    if (produits.length === 0) {
      messages.show(AUCUN_PRODUIT, 'warning', 4000);
      return;
    }
    setOffered(produits);
  };

  const inventaires = parDateDecroissante(state.inventaires);
  let body;
  if (state.isLoading && !state.inventairesLoaded) body = <CenteredProgress />;
  else if (inventaires.length === 0)
    body = (
      <Box sx={{ pt: '120px' }}>
        <BoutiqueEmptyState icon={FactCheckOutlined} title="Aucun inventaire" hint="Faites un inventaire pour vérifier votre stock réel." />
      </Box>
    );
  else
    body = (
      <CardList label="Inventaires">
        {inventaires.map((i) => (
          <InventaireCard key={i.id} inventaire={i} refuse={state.estRefuse('inventaire', i.id)} />
        ))}
      </CardList>
    );

  return (
    <BackOfficeFrame frameRef={frame}>
      <RefreshableList label="Liste des inventaires" onRefresh={async () => {
          await notifier().synchroniser();
          await notifier().loadInventaires({ force: true });
        }}>
        {body}
      </RefreshableList>
      <AddFab label="Nouvel inventaire" onClick={open} />
      {offered !== null && <InventaireSheet produits={offered} onClose={() => setOffered(null)} />}
      <MessagePortal>{messages.node}</MessagePortal>
    </BackOfficeFrame>
  );
}
