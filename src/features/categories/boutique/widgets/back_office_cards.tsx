// Cards and chips of the back-office lists: an exit, a count, an expense, a period chip and a
// staff member.
import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Output from '@mui/icons-material/Output';
import type { SvgIconComponent } from '@mui/icons-material';
import { dateHeureLocale } from '../utils/boutique_periods';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { formatMoney, TypesDepense, type Depense, type Inventaire, type Personnel, type SortieStock } from '../models';
import { ecartPill, initiale, inventaireLigne, inventaireTitre, sortieSousTitre, sortieTitre } from '../utils/back_office';
import { BoutiqueColors, Breakable } from './boutique_look';
import { RefusedMark } from '../../../../core/widgets/refused_mark';

/** A stamped instant reads in local time; a typed day as typed. */
const shownDate = (text: string): string => (text.length > 10 ? dateHeureLocale(text) : text);

/**
 * How long the primary button or a finger must stay down before the action runs; a release after
 * 499 ms does nothing.
 */
const LONG_PRESS_MS = 500;

/**
 * The base style shared by the cards here. `extra` is spread last, so a key given there replaces
 * the base one: PersonnelCard passes `border: 'none'` to drop the grey outline. The merge is one
 * level deep.
 */
function cardSx(extra: object = {}) {
  return {
    display: 'flex',
    alignItems: 'flex-start',
    gap: '12px',
    p: '12px 14px',
    borderRadius: '12px',
    border: `1px solid ${AppColors.borderGrey}`,
    backgroundColor: AppColors.white,
    ...extra,
  };
}

/**
 * Decorative, hence hidden from screen readers; the card's text carries the meaning. One colour
 * serves twice, full for the icon and at 0.14 opacity for the disc behind it.
 */
function RoundIcon(props: { icon: SvgIconComponent; color: string }) {
  const Icon = props.icon;
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: withOpacity(props.color, 0.14),
        color: props.color,
      }}
    >
      <Icon sx={{ fontSize: 22 }} />
    </Box>
  );
}

/**
 * Cuts a long title with an ellipsis. Inside a flex row it works only where the shrinking item has
 * `minWidth: 0`, otherwise the text's own width would push its neighbours out. `as const` keeps
 * the literal types that `sx` expects.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The title stays on one line while the subtitle may wrap. The subtitle and the date are joined by
 * a newline, which shows as a line break only because of `pre-line`; with a null date the subtitle
 * stands alone and no empty line is left.
 */
export function SortieCard(props: { sortie: SortieStock; refuse?: boolean }) {
  const { sortie } = props;
  return (
    <Box component="li" sx={cardSx()}>
      <RoundIcon icon={Output} color={BoutiqueColors.amber} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography component="p" sx={{ fontWeight: 600, fontSize: 15, ...oneLine }}>
          {sortieTitre(sortie)}
        </Typography>
        <Typography component="p" sx={{ fontSize: 13, color: AppColors.mediumText, whiteSpace: 'pre-line' }}>
          {sortie.date === null ? sortieSousTitre(sortie) : `${sortieSousTitre(sortie)}\n${shownDate(sortie.date)}`}
        </Typography>
        {props.refuse && <RefusedMark />}
      </Box>
    </Box>
  );
}

/**
 * The base style is turned into a column here. Its `flex-start` alignment would shrink the heading
 * row to its content, so that row takes the full width to keep the pill at the right edge. A null
 * or empty comment, or a null date, leaves its line out altogether.
 */
export function InventaireCard(props: { inventaire: Inventaire; refuse?: boolean }) {
  const { inventaire } = props;
  // Computed once, so the pill's wording, its colours and its `data-negatif` attribute all follow
  // the same result.
  const pill = ecartPill(inventaire);
  // The text takes the `redText` or `greenText` shade, while the pill's background uses the plain
  // red or green at 0.12 opacity.
  const color = pill.negatif ? BoutiqueColors.redText : BoutiqueColors.greenText;
  return (
    <Box component="li" sx={cardSx({ flexDirection: 'column', gap: '4px' })}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', width: '100%' }}>
        <Typography component="p" sx={{ fontWeight: 600, fontSize: 15, flex: 1, minWidth: 0, ...oneLine }}>
          {inventaireTitre(inventaire)}
        </Typography>
        <Box
          component="span"
          data-testid="ecart"
          data-negatif={pill.negatif}
          sx={{ px: '10px', py: '2px', borderRadius: '999px', fontWeight: 700, fontSize: 13, color, backgroundColor: withOpacity(pill.negatif ? BoutiqueColors.red : BoutiqueColors.green, 0.12), whiteSpace: 'nowrap' }}
        >
          {pill.text}
        </Box>
      </Box>
      <Typography component="p" sx={{ fontSize: 13, color: AppColors.strongText }}>
        {inventaireLigne(inventaire)}
      </Typography>
      {inventaire.commentaire !== null && inventaire.commentaire !== '' && (
        <Typography component="p" sx={{ fontSize: 13, color: AppColors.mediumText, fontStyle: 'italic' }}>
          {inventaire.commentaire}
        </Typography>
      )}
      {inventaire.date !== null && (
        <Typography component="p" sx={{ fontSize: 12, color: AppColors.softText }}>
          {shownDate(inventaire.date)}
        </Typography>
      )}
      {props.refuse && <RefusedMark />}
    </Box>
  );
}

/** Runs the action after a press held for a moment, or on the context menu (a long touch on a phone). */
function useLongPress(action: () => void) {
  // Kept in refs, so that a render in the middle of a press neither loses the timer nor stops a
  // later handler from clearing it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The long touch that opens the context menu has fired already.
  const pressFired = useRef(false);
  // Can be called at any time: with no timer pending it changes nothing.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Meant to be spread on one element. Pointer, context menu and keyboard are three ways to the
  // same action, and the first two share the refs so that one touch runs it once.
  return {
    onPointerDown: (e: PointerEvent) => {
      // A mouse held for 500 ms fires without a context menu, which leaves the flag set. Without
      // this reset the next right click would be taken for the tail of that press and ignored.
      pressFired.current = false;
      cancel();
      // Only the primary button, or a touch, starts the timer. A right click stops here and acts
      // through its context menu event instead.
      if (e.button !== 0) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        // Set before the action runs, so a context menu event from the same touch finds it already
        // true.
        pressFired.current = true;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Handles both orders of a long touch. If the menu event comes at 400 ms, the timer is
    // cancelled and the action runs here; if it comes at 600 ms, the timer has already run the
    // action and the event is swallowed.
    onContextMenu: (e: MouseEvent) => {
      // Keeps the browser's own menu from opening over whatever the action shows.
      e.preventDefault();
      cancel();
      if (pressFired.current) {
        // Swallows one event only: a menu opened later from the keyboard, with no pointer press
        // before it, still acts.
        pressFired.current = false;
        return;
      }
      action();
    },
    // The keyboard's equivalent of the long press, since holding a key starts no timer.
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Delete' || e.key === 'Backspace') {
        e.preventDefault();
        action();
      }
    },
  };
}

/**
 * A short press does nothing, as no click handler is given. Text selection and the touch callout
 * are switched off because a long hold would otherwise trigger them. The button sits inside the
 * `li`, so the list item keeps its own role.
 */
export function DepenseCard(props: { depense: Depense; onLongPress: () => void; refuse?: boolean }) {
  const { depense } = props;
  const press = useLongPress(props.onLongPress);
  // Without a date the type's label stands alone, with no dangling dash.
  const sousTitre = depense.date === null ? TypesDepense.label(depense.typeDepense) : `${TypesDepense.label(depense.typeDepense)} — ${shownDate(depense.date)}`;
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ButtonBase
        component="div"
        role="button"
        tabIndex={0}
        aria-description="Appui long pour supprimer"
        {...press}
        sx={{ ...cardSx({ alignItems: 'center', width: '100%', textAlign: 'left', userSelect: 'none', WebkitTouchCallout: 'none' }) }}
      >
        <RoundIcon icon={ArrowUpward} color={BoutiqueColors.red} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography component="p" sx={{ fontWeight: 600, fontSize: 15, ...oneLine }}>
            {depense.motif}
          </Typography>
          <Typography component="p" sx={{ fontSize: 13, color: AppColors.mediumText }}>
            {sousTitre}
          </Typography>
          {props.refuse && <RefusedMark />}
        </Box>
        {/* A long amount breaks between its digit groups and keeps the motif its room. */}
        <Typography component="p" sx={{ fontWeight: 700, fontSize: 15, color: BoutiqueColors.redText, textAlign: 'right', maxWidth: '45%', flexShrink: 0 }}>
          <Breakable text={formatMoney(depense.montant)} />
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * Holds no state: the parent decides which chip is selected, and `aria-pressed` tells screen
 * readers. The 34px pill centred in a 48px button leaves 7px of touch area above and below it.
 */
export function DepFilterChip(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-pressed={props.selected}
      sx={{
        minHeight: 48,
        px: '4px',
        flexShrink: 0,
        // The pill is drawn inside a taller touch area.
        '& > .chip-pill': {
          display: 'inline-flex',
          alignItems: 'center',
          minHeight: 34,
          px: '14px',
          borderRadius: '999px',
          fontSize: 12,
          whiteSpace: 'nowrap',
          border: `1px solid ${props.selected ? BoutiqueColors.red : AppColors.borderGrey}`,
          backgroundColor: props.selected ? BoutiqueColors.red : 'transparent',
          color: props.selected ? AppColors.white : AppColors.mediumText,
          fontWeight: props.selected ? 700 : 500,
          transition: 'background-color 150ms, color 150ms, border-color 150ms',
        },
      }}
    >
      <span className="chip-pill">{props.label}</span>
    </ButtonBase>
  );
}

/**
 * An inactive member is shown by a grey avatar and the "Inactif" pill, yet can still be edited and
 * deleted. Both buttons carry the member's name in their label, so they can be told apart from
 * those of other rows. The second button's -8px margin cuts the 12px gap between them to 4px.
 */
export function PersonnelCard(props: { personnel: Personnel; roleLabel: string; onEdit: () => void; onDelete: () => void }) {
  const { personnel } = props;
  const active = personnel.isActive;
  const tint = active ? BoutiqueColors.red : AppColors.hintGrey;
  const letterColor = active ? BoutiqueColors.redText : AppColors.mediumText;
  const nom = personnel.nomComplet;
  return (
    <Box component="li" sx={cardSx({ alignItems: 'center', boxShadow: '0 1px 4px rgba(0,0,0,0.08)', border: 'none' })}>
      <Box
        aria-hidden
        data-testid="avatar"
        data-actif={active}
        sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(tint, 0.16), color: letterColor, fontWeight: 700, fontSize: 18 }}
      >
        {initiale(nom)}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography component="p" sx={{ fontWeight: 600, fontSize: 15, ...oneLine }}>
          {nom}
        </Typography>
        <Typography component="p" sx={{ fontSize: 13, color: AppColors.mediumText }}>
          {props.roleLabel}
        </Typography>
        {personnel.telephone !== null && personnel.telephone !== '' && (
          <Typography component="p" sx={{ fontSize: 13, color: AppColors.mediumText }}>
            {personnel.telephone}
          </Typography>
        )}
      </Box>
      {!active && <Pill>Inactif</Pill>}
      <IconButton aria-label={`Modifier ${nom}`} onClick={props.onEdit} sx={{ color: BoutiqueColors.redText, width: 48, height: 48 }}>
        <EditOutlined />
      </IconButton>
      <IconButton aria-label={`Supprimer ${nom}`} onClick={props.onDelete} sx={{ color: BoutiqueColors.redText, width: 48, height: 48, ml: '-8px' }}>
        <DeleteOutlined />
      </IconButton>
    </Box>
  );
}

/**
 * Never shrinks, so a long name beside it is shortened instead.
 */
function Pill(props: { children: ReactNode }) {
  return (
    <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '999px', backgroundColor: AppColors.dividerGrey, color: AppColors.mediumText, fontSize: 11, fontWeight: 600, flexShrink: 0 }}>
      {props.children}
    </Box>
  );
}
