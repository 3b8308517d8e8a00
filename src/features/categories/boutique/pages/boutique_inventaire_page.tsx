// Stock counts: the counts recorded, newest first, and a new count of one active product
// against the stock the books hold.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import Add from '@mui/icons-material/Add';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { ListFrame } from '../../../../core/widgets/list_frame';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { formatStock, InventaireCreateRequest, type Produit } from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import { lireNombre, NOMBRE_INVALIDE, parDateDecroissante } from '../utils/back_office';
import { InventaireCard } from '../widgets/back_office_cards';
import { BoutiqueColors } from '../widgets/boutique_look';
import { useErrorMessages } from '../widgets/error_messages';
import { SaveButton } from '../widgets/save_button';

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
    <BottomSheet open title="Nouvel inventaire" onClose={props.onClose} color={BoutiqueColors.red}
      footer={<SaveButton label="Enregistrer l'inventaire" busy={saving} onClick={() => void save()} />}
    >
      <Box sx={{ px: '16px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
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
        <LabelledField
          label={`Stock physique (${produit?.uniteStock ?? ''})`}
          value={physique}
          onChange={(t) => {
            setPhysique(t);
            setError(null);
          }}
          error={error}
          inputMode="decimal"
          color={BoutiqueColors.red}
        />
        <LabelledField label="Commentaire (optionnel)" rows={2} value={commentaire} onChange={setCommentaire} color={BoutiqueColors.red} />
      </Box>
    </BottomSheet>
  );
}

export function BoutiqueInventairePage() {
  const state = useProvider(boutiqueNotifierProvider);
  const read = useReader();
  const messages = useMessageBar();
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
  return (
    <Box ref={frame} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ListFrame
        label="Liste des inventaires"
        loading={state.isLoading && !state.inventairesLoaded}
        empty={inventaires.length === 0}
        emptyIcon={FactCheckOutlined}
        emptyTitle="Aucun inventaire"
        emptyHint="Faites un inventaire pour vérifier votre stock réel."
        onRefresh={async () => {
          await notifier().synchroniser();
          await notifier().loadInventaires({ force: true });
        }}
        add={{ label: 'Nouvel inventaire', icon: Add, onClick: open }}
        color={BoutiqueColors.red}
      >
        {inventaires.map((i) => (
          <InventaireCard key={i.id} inventaire={i} refuse={state.estRefuse('inventaire', i.id)} />
        ))}
      </ListFrame>
      {offered !== null && <InventaireSheet produits={offered} onClose={() => setOffered(null)} />}
      {messages.node}
    </Box>
  );
}
