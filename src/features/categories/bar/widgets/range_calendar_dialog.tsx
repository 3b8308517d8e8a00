// The custom range of the reports: a full-screen month calendar where a first tap picks the start
// day and a second the end day, between 1 January 2020 and today.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { StepDialog } from '../../../../core/widgets/step_modals';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import { AppColors } from '../../../../core/theme/app_colors';
import { choisirJour, grilleMois, jourChoisissable, jourCourt, memeJour, minuit, MOIS, moisVoisin, nomJour, placeDansPlage, plageChoisie, type Selection } from '../utils/range_calendar';
import type { Periode } from '../utils/rapport_figures';
import { POS_RED } from './pos_sale_tab';

/**
 * The week starts on Monday. M stands twice in the list, so the header row keys its cells by index
 * instead of by letter. The same index fetches the spoken name from NOMS_SEMAINE, so the two
 * arrays must keep the same order and length.
 */
const LETTRES = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];
const NOMS_SEMAINE = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];
const TINT = '#FEE2E2';

/**
 * Edits a draft selection and reports through onClose: Valider hands over the finished range,
 * while the close icon and the dialog's own dismissal hand over null, so the caller can tell a
 * cancel from a choice. The dialog is rendered with open always set, so the caller has to stop
 * rendering it to make it go away.
 */
export function RangeCalendarDialog(props: { initial: Periode; now: Date; onClose: (range: Periode | null) => void }) {
  const { now } = props;
  // props.initial seeds the state on the first render and is ignored afterwards, so showing
  // another starting range needs a fresh mount.
  const [selection, setSelection] = useState<Selection>({ start: minuit(props.initial.start), end: minuit(props.initial.end) });
  // Matters just for the month shown first: the end of the range wins, so 28 March to 3 April
  // opens on April. Later taps leave the month alone; the arrows move it.
  const shownAt = selection.end ?? selection.start ?? now;
  const [mois, setMois] = useState({ annee: shownAt.getFullYear(), mois: shownAt.getMonth() });
  // A null neighbour disables its arrow, and the click handler checks it again before storing it
  // as the month.
  const precedent = moisVoisin(mois.annee, mois.mois, -1, now);
  const suivant = moisVoisin(mois.annee, mois.mois, 1, now);
  // A null here disables Valider; otherwise this value, not the raw selection, is what onClose
  // receives.
  const choisie = plageChoisie(selection);
  const titreMois = `${MOIS[mois.mois]} ${mois.annee}`;

  // Draws one square of the grid. The index runs on across weeks (w * 7 + i, so the third square
  // of the second week is 9) and serves to key the blanks; real days use their day number, which
  // can't repeat within a month.
  const cellule = (jour: Date | null, i: number) => {
    // A blank still renders a box: the seven-column grid places its children in order, so leaving
    // one out would shift the following days under the wrong weekday.
    if (jour === null) return <Box key={`vide-${i}`} role="gridcell" />;
    const actif = jourChoisissable(jour, now);
    const place = placeDansPlage(jour, selection);
    const bout = place === 'debut' || place === 'fin' || place === 'seul';
    // A start without an end gets its disc but no band. With both ends set, 'debut' tints its
    // right half, 'dedans' the whole cell and 'fin' its left half, so the strip runs on from cell
    // to cell.
    const bande = place === 'dedans' || ((place === 'debut' || place === 'fin') && selection.end !== null);
    return (
      <Box
        key={jour.getDate()}
        role="gridcell"
        sx={{
          display: 'flex',
          justifyContent: 'center',
          // The band between the two ends, cut in half at each end.
          background: bande ? (place === 'debut' ? `linear-gradient(to right, transparent 50%, ${TINT} 50%)` : place === 'fin' ? `linear-gradient(to left, transparent 50%, ${TINT} 50%)` : TINT) : 'transparent',
        }}
      >
        <ButtonBase
          disabled={!actif}
          aria-label={nomJour(jour)}
          aria-pressed={bout}
          aria-current={memeJour(jour, now) ? 'date' : undefined}
          onClick={() => setSelection((s) => choisirJour(s, jour))}
          sx={{
            fontFamily: 'inherit',
            width: 48,
            height: 48,
            borderRadius: '50%',
            fontSize: 15,
            fontWeight: bout ? 800 : 500,
            color: bout ? AppColors.white : actif ? AppColors.strongText : AppColors.softText,
            backgroundColor: bout ? POS_RED : 'transparent',
            border: memeJour(jour, now) && !bout ? `1px solid ${POS_RED}` : 'none',
            '&.Mui-disabled': { color: '#9CA3AF', opacity: 0.8 },
          }}
        >
          {jour.getDate()}
        </ButtonBase>
      </Box>
    );
  };

  // Sits one step above the theme's modal layer, so it covers a dialog already open at the
  // standard level.
  return (
    <StepDialog open fullScreen onClose={() => props.onClose(null)} aria-labelledby="plage-titre" sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}>
      <Box sx={{ backgroundColor: POS_RED, color: AppColors.white, px: '8px', pt: '8px', pb: '16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label="Fermer" onClick={() => props.onClose(null)} sx={{ color: 'inherit', width: 48, height: 48 }}>
            <Close />
          </IconButton>
          <Typography id="plage-titre" component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: 'inherit' }}>
            Période personnalisée
          </Typography>
          <Button
            disabled={choisie === null}
            onClick={() => choisie && props.onClose(choisie)}
            sx={{ minHeight: 48, px: '16px', color: AppColors.white, fontWeight: 800, '&.Mui-disabled': { color: 'rgba(255,255,255,0.7)' } }}
          >
            Valider
          </Button>
        </Box>
        <Typography aria-live="polite" data-testid="plage-choisie" sx={{ px: '16px', mt: '8px', fontSize: 22, fontWeight: 700, color: 'inherit' }}>
          {`${selection.start ? jourCourt(selection.start) : 'Début'} – ${selection.end ? jourCourt(selection.end) : 'Fin'}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '8px', py: '8px' }}>
        <IconButton aria-label="Mois précédent" disabled={precedent === null} onClick={() => precedent && setMois(precedent)} sx={{ width: 48, height: 48 }}>
          <ChevronLeft />
        </IconButton>
        <Typography component="h3" aria-live="polite" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 16, textTransform: 'capitalize' }}>
          {titreMois}
        </Typography>
        <IconButton aria-label="Mois suivant" disabled={suivant === null} onClick={() => suivant && setMois(suivant)} sx={{ width: 48, height: 48 }}>
          <ChevronRight />
        </IconButton>
      </Box>
      <Box role="grid" aria-label={titreMois} sx={{ px: '8px' }}>
        <Box role="row" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', mb: '4px' }}>
          {LETTRES.map((l, i) => (
            <Box key={i} role="columnheader" aria-label={NOMS_SEMAINE[i]} sx={{ textAlign: 'center', fontSize: 13, fontWeight: 600, color: AppColors.mediumText, py: '4px' }}>
              {l}
            </Box>
          ))}
        </Box>
        {grilleMois(mois.annee, mois.mois).map((semaine, w) => (
          <Box key={w} role="row" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', my: '2px' }}>
            {semaine.map((jour, i) => cellule(jour, w * 7 + i))}
          </Box>
        ))}
      </Box>
      <Typography sx={{ px: '16px', pt: '12px', fontSize: 13, color: AppColors.mediumText }}>
        Touchez le premier jour puis le dernier jour de la période.
      </Typography>
    </StepDialog>
  );
}
