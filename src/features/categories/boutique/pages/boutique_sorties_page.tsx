// Stock exits: goods leaving the stock other than by sale (expired, broken, stolen, used,
// adjusted), each taken from one lot, and the exits recorded.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Add from '@mui/icons-material/Add';
import Output from '@mui/icons-material/Output';
import { useProvider, useReader } from '../../../../core/providers';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { ListFrame } from '../../../../core/widgets/list_frame';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { MotifsSortie, SortieCreateRequest, type LotStock } from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import { lireQuantiteSortie, lotLabel, lotsSortables, NOMBRE_INVALIDE, parDateDecroissante } from '../utils/back_office';
import { SortieCard } from '../widgets/back_office_cards';
import { BoutiqueColors } from '../widgets/boutique_look';
import { useErrorMessages } from '../widgets/error_messages';
import { SaveButton } from '../widgets/save_button';

export const AUCUN_LOT = 'Aucun lot disponible pour une sortie.';

function SortieSheet(props: { lots: readonly LotStock[]; onClose: () => void }) {
  const read = useReader();
  const [lotId, setLotId] = useState<number | null>(null);
  const [quantite, setQuantite] = useState('');
  const [motif, setMotif] = useState('casse');
  const [commentaire, setCommentaire] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const lot = props.lots.find((l) => l.id === lotId) ?? null;

  const save = async () => {
    if (saving || lot === null || quantite.trim() === '') return;
    const value = lireQuantiteSortie(quantite);
    if (value === null) {
      setError(NOMBRE_INVALIDE);
      return;
    }
    setError(null);
    setSaving(true);
    const c = commentaire.trim();
    const saved = await read(boutiqueNotifierProvider.notifier).createSortie(
      new SortieCreateRequest({ lotId: lot.id, quantite: value, motif, commentaire: c === '' ? null : c }),
    );
    setSaving(false);
    if (saved) props.onClose();
  };

  return (
    <BottomSheet open title="Sortie de stock" onClose={props.onClose} color={BoutiqueColors.red}
      footer={<SaveButton label="Enregistrer la sortie" busy={saving} onClick={() => void save()} />}
    >
      <Box sx={{ px: '16px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '14px', '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis' } }}>
        <LabelledSelect
          label="Lot"
          value={lotId === null ? '' : String(lotId)}
          onChange={(v) => setLotId(Number(v))}
          options={props.lots.map((l) => [String(l.id), lotLabel(l)] as const)}
          color={BoutiqueColors.red}
        />
        <LabelledField
          label="Quantité à sortir"
          value={quantite}
          onChange={(t) => {
            setQuantite(t);
            setError(null);
          }}
          error={error}
          inputMode="decimal"
          color={BoutiqueColors.red}
        />
        <LabelledSelect
          label="Motif"
          value={motif}
          onChange={setMotif}
          options={MotifsSortie.codes.map((code) => [code, MotifsSortie.label(code)] as const)}
          color={BoutiqueColors.red}
        />
        <LabelledField label="Commentaire (optionnel)" rows={2} value={commentaire} onChange={setCommentaire} color={BoutiqueColors.red} />
      </Box>
    </BottomSheet>
  );
}

export function BoutiqueSortiesPage() {
  const state = useProvider(boutiqueNotifierProvider);
  const read = useReader();
  const messages = useMessageBar();
  const frame = useRef<HTMLDivElement>(null);
  useErrorMessages(messages, frame);
  // The lots offered are taken once, when the sheet opens.
  const [offered, setOffered] = useState<readonly LotStock[] | null>(null);
  const notifier = () => read(boutiqueNotifierProvider.notifier);

  useEffect(() => {
    queueMicrotask(() => void read(boutiqueNotifierProvider.notifier).loadSorties());
    // Once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = () => {
    const lots = lotsSortables(read(boutiqueNotifierProvider).lots);
    if (lots.length === 0) {
      messages.show(AUCUN_LOT, 'warning', 4000);
      return;
    }
    setOffered(lots);
  };

  const sorties = parDateDecroissante(state.sorties);
  return (
    <Box ref={frame} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ListFrame
        label="Liste des sorties"
        loading={state.isLoading && !state.sortiesLoaded}
        empty={sorties.length === 0}
        emptyIcon={Output}
        emptyTitle="Aucune sortie de stock"
        emptyHint="Enregistrez les pertes, casses ou ajustements ici."
        onRefresh={async () => {
          await notifier().synchroniser();
          await notifier().loadSorties({ force: true });
        }}
        add={{ label: 'Nouvelle sortie', icon: Add, onClick: open }}
        color={BoutiqueColors.red}
      >
        {sorties.map((s) => (
          <SortieCard key={s.id} sortie={s} refuse={state.estRefuse('sortie', s.id)} />
        ))}
      </ListFrame>
      {offered !== null && <SortieSheet lots={offered} onClose={() => setOffered(null)} />}
      {messages.node}
    </Box>
  );
}
