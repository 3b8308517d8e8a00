// The frame of the shop's back-office pages (expenses, counts, exits, staff): a list that pulls
// to synchronise, a sheet that records one thing, and the confirmation of a deletion.
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import DialogContentText from '@mui/material/DialogContentText';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { LabelledField } from '../../../../core/widgets/labelled_field';
import { NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { useFormWrite, type FormWriteResult } from '../../../../core/widgets/form_write';
import { ListFrame, type ListFrameProps } from '../../../../core/widgets/list_frame';
import { useMessageBar, type MessageBar } from '../../../../core/widgets/message_bar';
import { boutiqueNotifierProvider } from '../state/boutique_notifier';
import { NOMBRE_INVALIDE } from '../utils/back_office';
import { BoutiqueColors } from './boutique_look';
import { useErrorMessages } from './error_messages';
import { SaveButton } from './save_button';

/** What a back-office page reads: the shop state, its notifier and its message bar, which tells the state's errors. */
export function useBackOffice() {
  const state = useProvider(boutiqueNotifierProvider);
  const read = useReader();
  const messages = useMessageBar();
  const frame = useRef<HTMLDivElement>(null);
  useErrorMessages(messages, frame);
  return { state, read, messages, frame, notifier: () => read(boutiqueNotifierProvider.notifier) };
}

/** Loads once, when the page is created, out of its first render. */
export function useLoadOnce(load: () => unknown): void {
  useEffect(() => {
    queueMicrotask(() => void load());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** The rows a sheet offers, taken once when it opens; with none to offer, `none` is told instead. */
export function useOffered<T>(pick: () => readonly T[], none: string, messages: MessageBar) {
  const [offered, setOffered] = useState<readonly T[] | null>(null);
  const open = () => {
    const rows = pick();
    if (rows.length === 0) {
      messages.show(none, 'warning', 4000);
      return;
    }
    setOffered(rows);
  };
  return { offered, open, close: () => setOffered(null) };
}

export interface BackOfficeListProps extends Omit<ListFrameProps, 'onRefresh' | 'color' | 'header'> {
  /** Reads the list again once the queue has been synchronised. */
  reload: () => Promise<unknown>;
  frameRef?: Ref<HTMLDivElement>;
  /** Above the list region, on the page (chips, a total). */
  top?: ReactNode;
  /** After the list: its sheets, dialogs and message bar. */
  after?: ReactNode;
}

export function BackOfficeList({ reload, frameRef, top, after, ...list }: BackOfficeListProps) {
  const read = useReader();
  return (
    <Box ref={frameRef} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', height: '100%' }}>
      {top}
      <ListFrame
        {...list}
        onRefresh={async () => {
          await read(boutiqueNotifierProvider.notifier).synchroniser();
          await reload();
        }}
        color={BoutiqueColors.red}
      />
      {after}
    </Box>
  );
}

/** A sheet that records one thing; its body is a column of fields. */
export function RecordSheet(props: { title: string; saveLabel: string; saving: boolean; onSave: () => void; onClose: () => void; clipSelects?: boolean; children: ReactNode }) {
  return (
    <BottomSheet open title={props.title} onClose={props.onClose} color={BoutiqueColors.red}
      footer={<SaveButton label={props.saveLabel} busy={props.saving} onClick={props.onSave} />}
    >
      <Box sx={{ px: '16px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '14px', ...(props.clipSelects && { '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis' } }) }}>
        {props.children}
      </Box>
    </BottomSheet>
  );
}

/**
 * A quantity typed for one chosen row, with an optional comment: an unreadable number is refused
 * with a message and nothing is written; the sheet closes only once the write is recorded.
 */
export function useQuantityRecord(parse: (text: string) => number | null, onClose: () => void) {
  const quantite = useNumberInput('', { kind: 'decimal' });
  const [commentaire, setCommentaire] = useState('');
  const form = useFormWrite();

  const save = async (ready: boolean, write: (value: number, commentaire: string | null) => Promise<boolean>) => {
    if (form.running() || !ready || quantite.text.trim() === '') return;
    const value = parse(quantite.text);
    if (value === null) {
      quantite.setError(NOMBRE_INVALIDE);
      return;
    }
    quantite.setError(null);
    const c = commentaire.trim();
    // A failure is told by the page's error listener; the sheet keeps what was typed.
    await form.run(async (): Promise<FormWriteResult<true>> => ((await write(value, c === '' ? null : c)) ? { ok: true, value: true } : { ok: false }), '', onClose);
  };

  const field = (label: string) => <NumberField label={label} input={quantite} color={BoutiqueColors.red} />;
  const comment = <LabelledField label="Commentaire (optionnel)" rows={2} value={commentaire} onChange={setCommentaire} color={BoutiqueColors.red} />;
  return { saving: form.busy, save, field, comment };
}

/** The confirmation of a deletion; `text` names what goes. */
export function DeleteDialog(props: { title: string; text: string; onCancel: () => void; onConfirm: () => void }) {
  return (
    <AppDialog open title={props.title} onCancel={props.onCancel} confirmLabel="Supprimer" onConfirm={props.onConfirm} color={BoutiqueColors.red}>
      <DialogContentText sx={{ color: AppColors.strongText }}>{props.text}</DialogContentText>
    </AppDialog>
  );
}
