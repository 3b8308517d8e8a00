// Stock exits: goods leaving the stock other than by sale (expired, broken, stolen, used,
// adjusted), each taken from one lot, and the exits recorded.
import { useState } from 'react';
import Add from '@mui/icons-material/Add';
import Output from '@mui/icons-material/Output';
import { useReader } from '../../../../core/providers';
import { LabelledSelect } from '../../../../core/widgets/labelled_field';
import { MotifsSortie, SortieCreateRequest, type LotStock } from '../models';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import { lireQuantiteSortie, lotLabel, lotsSortables, parDateDecroissante } from '../utils/back_office';
import { SortieCard } from '../widgets/back_office_cards';
import { BackOfficeList, RecordSheet, useBackOffice, useLoadOnce, useOffered, useQuantityRecord } from '../widgets/back_office_page';
import { BoutiqueColors } from '../widgets/boutique_look';

export const AUCUN_LOT = 'Aucun lot disponible pour une sortie.';

/**
 * Holds the lot and the motive itself; the quantity, the comment and the saving flag live in the
 * shared quantity record, which also gets onClose.
 */
function SortieSheet(props: { lots: readonly LotStock[]; onClose: () => void }) {
  const read = useReader();
  // Null means no lot chosen yet. The lot has no default, unlike the motive, which starts on a
  // valid code and so needs no check at save.
  const [lotId, setLotId] = useState<number | null>(null);
  const [motif, setMotif] = useState('casse');
  const record = useQuantityRecord(lireQuantiteSortie, props.onClose);
  // Found again by id at each draw. An id that is no longer among the offered lots gives null,
  // just like no choice at all.
  const lot = props.lots.find((l) => l.id === lotId) ?? null;
  // The first argument tells the record whether a lot is chosen. The callback reads lot!.id, so it
  // counts on the record not calling it when that argument is false.
  const save = () =>
    record.save(lot !== null, (value, commentaire) =>
      read(boutiqueNotifierProvider.notifier).createSortie(new SortieCreateRequest({ lotId: lot!.id, quantite: value, motif, commentaire })),
    );

  return (
    <RecordSheet title="Sortie de stock" saveLabel="Enregistrer la sortie" saving={record.saving} onSave={() => void save()} onClose={props.onClose} clipSelects>
      <LabelledSelect
        label="Lot"
        value={lotId === null ? '' : String(lotId)}
        onChange={(v) => setLotId(Number(v))}
        options={props.lots.map((l) => [String(l.id), lotLabel(l)] as const)}
        color={BoutiqueColors.red}
      />
      {record.field('Quantité à sortir')}
      <LabelledSelect
        label="Motif"
        value={motif}
        onChange={setMotif}
        options={MotifsSortie.codes.map((code) => [code, MotifsSortie.label(code)] as const)}
        color={BoutiqueColors.red}
      />
      {record.comment}
    </RecordSheet>
  );
}

export function BoutiqueSortiesPage() {
  const { state, read, messages, frame, notifier } = useBackOffice();
  // Asks without force, whereas the list's own reload passes force to ask for the exits again.
  useLoadOnce(() => notifier().loadSorties());
  // The lots are read inside the callback, so they are those held when useOffered calls it, not
  // those of the draw. The sheet then works on the offered list.
  const sheet = useOffered(() => lotsSortables(read(boutiqueNotifierProvider).lots), AUCUN_LOT, messages);
  const sorties = parDateDecroissante(state.sorties);
  // The loading view needs both a load under way and no exits loaded so far, so a later reload
  // keeps the cards on screen. Each card is marked as refused from the shop state, by the exit's
  // id.
  return (
    <BackOfficeList
      frameRef={frame}
      label="Liste des sorties"
      loading={state.isLoading && !state.sortiesLoaded}
      empty={sorties.length === 0}
      emptyIcon={Output}
      emptyTitle="Aucune sortie de stock"
      emptyHint="Enregistrez les pertes, casses ou ajustements ici."
      reload={() => notifier().loadSorties({ force: true })}
      add={{ label: 'Nouvelle sortie', icon: Add, onClick: sheet.open }}
      after={
        <>
          {sheet.offered !== null && <SortieSheet lots={sheet.offered} onClose={sheet.close} />}
          {messages.node}
        </>
      }
    >
      {sorties.map((s) => (
        <SortieCard key={s.id} sortie={s} refuse={state.estRefuse('sortie', s.id)} />
      ))}
    </BackOfficeList>
  );
}
