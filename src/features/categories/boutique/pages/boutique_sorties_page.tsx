// Stock exits: goods leaving the stock other than by sale (expired, broken, stolen, used,
// adjusted), each taken from one lot, and the exits recorded.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Output from '@mui/icons-material/Output';
import { useProvider, useReader } from '../../../../core/providers';
import { MotifsSortie, SortieCreateRequest, type LotStock } from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import { lireQuantiteSortie, lotLabel, lotsSortables, NOMBRE_INVALIDE, parDateDecroissante } from '../utils/back_office';
import { SortieCard } from '../widgets/back_office_cards';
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
    <FormSheet open title="Sortie de stock" onClose={props.onClose}>
      <SheetField
        select
        label="Lot"
        value={lotId === null ? '' : String(lotId)}
        onChange={(e) => setLotId(Number(e.target.value))}
        slotProps={{ select: { renderValue: (v) => <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}>{lot ? lotLabel(lot) : String(v)}</Box> } }}
      >
        {props.lots.map((l) => (
          <MenuItem key={l.id} value={String(l.id)} sx={{ minHeight: 48, maxWidth: '100vw' }}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {lotLabel(l)}
            </Box>
          </MenuItem>
        ))}
      </SheetField>
      <SheetField
        label="Quantité à sortir"
        value={quantite}
        onChange={(e) => setQuantite(e.target.value)}
        error={error !== null}
        helperText={error}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <SheetField select label="Motif" value={motif} onChange={(e) => setMotif(e.target.value)}>
        {MotifsSortie.codes.map((code) => (
          <MenuItem key={code} value={code} sx={{ minHeight: 48 }}>
            {MotifsSortie.label(code)}
          </MenuItem>
        ))}
      </SheetField>
      <SheetField label="Commentaire (optionnel)" multiline minRows={2} value={commentaire} onChange={(e) => setCommentaire(e.target.value)} />
      <RedButton label="Enregistrer la sortie" busy={saving} onClick={() => void save()} />
    </FormSheet>
  );
}

export function BoutiqueSortiesPage() {
  const state = useProvider(boutiqueNotifierProvider);
  const read = useReader();
  const messages = useBoutiqueMessages();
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
  let body;
  if (state.isLoading && !state.sortiesLoaded) body = <CenteredProgress />;
  else if (sorties.length === 0)
    body = (
      <Box sx={{ pt: '120px' }}>
        <BoutiqueEmptyState icon={Output} title="Aucune sortie de stock" hint="Enregistrez les pertes, casses ou ajustements ici." />
      </Box>
    );
  else
    body = (
      <CardList label="Sorties">
        {sorties.map((s) => (
          <SortieCard key={s.id} sortie={s} refuse={state.estRefuse('sortie', s.id)} />
        ))}
      </CardList>
    );

  return (
    <BackOfficeFrame frameRef={frame}>
      <RefreshableList label="Liste des sorties" onRefresh={async () => {
          await notifier().synchroniser();
          await notifier().loadSorties({ force: true });
        }}>
        {body}
      </RefreshableList>
      <AddFab label="Nouvelle sortie" onClick={open} />
      {offered !== null && <SortieSheet lots={offered} onClose={() => setOffered(null)} />}
      <MessagePortal>{messages.node}</MessagePortal>
    </BackOfficeFrame>
  );
}
