// The sheet that starts a direct conversation (by phone) or a group (by name).
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { LabelledField } from '../../../core/widgets/labelled_field';
import { BottomSheet } from '../../../core/widgets/bottom_sheet';
import { ChatColors } from '../widgets/chat_colors';

export type ConversationKind = 'DIRECT' | 'GROUP';

/**
 * One field serves both kinds: the text is a phone number for 'DIRECT' and a group name for
 * 'GROUP', so it means nothing without its kind.
 */
export interface NewConversationEntry {
  readonly kind: ConversationKind;
  readonly text: string;
}

export interface NewConversationSheetProps {
  open: boolean;
  /** What the sheet starts with (a fresh entry, or the one whose creation failed). */
  initial: NewConversationEntry;
  onClose: () => void;
  /** The trimmed text and its kind; the sheet is closed by then. */
  onSubmit: (entry: NewConversationEntry) => void;
}

/**
 * The draft lives in the state of SheetContent, not here, so closing the sheet drops what was
 * typed. To bring back an entry whose creation failed, the parent has to hand it in again through
 * `initial` before reopening.
 */
export function NewConversationSheet(props: NewConversationSheetProps) {
  return (
    <BottomSheet open={props.open} onClose={props.onClose} label="Nouvelle conversation" color={ChatColors.teal}>
      {/* Mounted with the sheet: each opening starts from `initial`. */}
      {props.open && <SheetContent {...props} />}
    </BottomSheet>
  );
}

/**
 * `initial` only seeds the two states at mount; a new value passed while the sheet is open changes
 * nothing on screen.
 */
function SheetContent(props: NewConversationSheetProps) {
  const [kind, setKind] = useState<ConversationKind>(props.initial.kind);
  const [text, setText] = useState(props.initial.text);
  const direct = kind === 'DIRECT';

  // Shared by the Enter key and the button. "  Amis " is submitted as "Amis", while a text of
  // spaces only does nothing and leaves the sheet open. The phone number's format is not checked
  // here.
  const submit = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    // onClose is not called on this path: closing after a submit belongs to the parent's handler.
    props.onSubmit({ kind, text: trimmed });
  };

  return (
    <Box sx={{ px: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: '#1C1917' }}>
        Nouvelle conversation
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={kind}
        aria-label="Type de conversation"
        onChange={(_e, value: ConversationKind | null) => {
          // An exclusive ToggleButtonGroup reports null when the selected button is pressed again.
          // Ignoring it keeps one kind selected at all times and spares the typed text.
          if (value === null || value === kind) return;
          setKind(value);
          // A phone number is no use as a group name, nor the reverse, so a switch starts from an
          // empty field. The field is keyed by kind, so it is also mounted anew and takes the
          // focus again.
          setText('');
        }}
      >
        {(['DIRECT', 'GROUP'] as const).map((value) => (
          <ToggleButton
            key={value}
            value={value}
            sx={{
              minHeight: 48,
              textTransform: 'none',
              fontWeight: 600,
              fontSize: 15,
              color: '#1C1917',
              '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: ChatColors.teal, color: '#FFFFFF' },
            }}
          >
            {value === 'DIRECT' ? 'Message direct' : 'Groupe'}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <LabelledField
        key={kind}
        autoFocus
        label={direct ? 'Numéro de téléphone (+243…)' : 'Nom du groupe'}
        help={direct ? 'Le numéro doit être enregistré sur Sokavi' : undefined}
        value={text}
        onChange={setText}
        type={direct ? 'tel' : 'text'}
        inputMode={direct ? 'tel' : 'text'}
        autoCapitalize={direct ? 'off' : 'sentences'}
        onEnter={submit}
        icon={direct ? PhoneOutlined : GroupOutlined}
        color={ChatColors.teal}
      />
      <Button
        variant="contained"
        fullWidth
        onClick={submit}
        sx={{
          minHeight: 48,
          borderRadius: '12px',
          textTransform: 'none',
          fontWeight: 700,
          fontSize: 16,
          backgroundColor: ChatColors.teal,
          '&:hover': { backgroundColor: ChatColors.darkTeal },
        }}
      >
        {direct ? 'Démarrer la conversation' : 'Créer le groupe'}
      </Button>
    </Box>
  );
}
