// "/terms-acceptance": the terms must be read to their end, ticked and confirmed; the step then
// moves on and the router leaves the page.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { useReader } from '../../../core/providers';
import { AppColors } from '../../../core/theme/app_colors';
import { useScrolledToEnd } from '../../../core/widgets/use_scrolled_to_end';
import { useFeedbackSnackbar } from '../../onboarding/widgets/feedback_snackbar';
import { LogoTile } from '../../onboarding/widgets/logo_tile';
import { authNotifierProvider } from '../state/auth_notifier';
import { useAuthErrors } from '../widgets/use_auth_errors';
import { SectionBody, SectionTitle } from './cgu_page';

/** Within this many pixels of the end, the text counts as read. */
export const END_MARGIN_PX = 40;

/**
 * Pairs of title and body, in display order. The page adds the numbers itself from the position,
 * giving "1. Objet" up to "8. Résiliation", so a title must not carry its own number, and
 * inserting a section renumbers those after it. The title is also the React key and has to stay
 * unique.
 */
const sections: readonly (readonly [string, string])[] = [
  [
    'Objet',
    "Sokavi est une plateforme de gestion d'activité destinée aux commerçants, gérants de pharmacie, salons de coiffure, bars et débits de boissons en République démocratique du Congo. La création d'un compte et d'un business vaut acceptation pleine et entière des présentes conditions.",
  ],
  [
    'Collecte et utilisation des données',
    "Vos données d'identification (nom, numéro de téléphone), les informations de votre business et vos données d'activité (ventes, dépenses, stock) sont collectées uniquement pour vous fournir les services de gestion. Elles sont conservées de manière sécurisée et ne sont jamais vendues à des tiers.",
  ],
  [
    'Confidentialité',
    "Les informations de votre business (chiffre d'affaires, transactions, stock) sont strictement confidentielles. Elles ne sont communiquées à aucun autre utilisateur ni partenaire sans votre consentement explicite. Vous pouvez à tout moment consulter, corriger ou supprimer vos données depuis l'application.",
  ],
  [
    'Synchronisation hors-ligne',
    "L'application fonctionne sans connexion : vos données sont enregistrées sur l'appareil et synchronisées avec nos serveurs dès le retour de la connexion. Les données perdues avec un appareil égaré ou volé ne relèvent pas de la responsabilité du service.",
  ],
  [
    'Sécurité du compte',
    "Vous gardez confidentiel le numéro de téléphone associé à votre compte et signalez immédiatement au support tout accès non autorisé. Un compte présentant une activité suspecte peut être suspendu.",
  ],
  [
    'Responsabilités',
    "Sokavi est un outil de gestion : le service n'est pas responsable des décisions commerciales prises sur la base des chiffres affichés. Les chiffres financiers proviennent de vos propres saisies, dont l'exactitude relève de votre responsabilité.",
  ],
  [
    'Modification des conditions',
    "Les présentes conditions peuvent évoluer. Vous serez informé de toute modification importante ; la poursuite de l'utilisation après cette information vaut acceptation.",
  ],
  [
    'Résiliation',
    "Vous pouvez supprimer votre compte à tout moment depuis les paramètres. Les données locales sont effacées de l'appareil à la déconnexion.",
  ],
];

/**
 * Three flags open one after the other: reaching the end enables the checkbox, ticking it enables
 * the button, and pressing the button starts the save. The page holds no navigation of its own; a
 * successful acceptTerms changes the sign-in step, and that change takes the user away.
 */
export function TermsAcceptancePage() {
  const read = useReader();
  // The hook's ref and onScroll both go on the box holding the sections, which must remain the
  // element that scrolls. For example, 2000 px of text in a 600 px box scrolls by 1400 px at most,
  // so with the 40 px margin it counts as read from 1360 px.
  const scroll = useScrolledToEnd(END_MARGIN_PX);
  const scrolledToEnd = scroll.reached;
  // Becomes true only through the checkbox, which is disabled until the end is reached. This is
  // why confirm and canConfirm test accepted alone and not the scroll position. Unticking the box
  // disables the button again.
  const [accepted, setAccepted] = useState(false);
  // Goes back to false only when the acceptance was not kept. After a success it stays true, so
  // the button cannot be pressed again in the time before the page is left.
  const [submitting, setSubmitting] = useState(false);
  const snackbar = useFeedbackSnackbar();
  // The one place where a failure's text reaches the user. confirm looks only at the boolean from
  // acceptTerms and shows nothing itself; a showError added there would display the same failure
  // twice.
  useAuthErrors((message) => snackbar.showError(message));

  const confirm = async () => {
    if (!accepted) return;
    // Set before the await, so the button is disabled and shows its spinner for as long as the
    // write takes.
    setSubmitting(true);
    // Not kept on the device: the error shows and the user may try again.
    if (!(await read(authNotifierProvider.notifier).acceptTerms())) setSubmitting(false);
  };

  // Also false during the save, which makes the button disabled in two different situations. The
  // styles below tell them apart: grey while the box is unticked, brand red with a white spinner
  // while saving.
  const canConfirm = accepted && !submitting;

  // The column is exactly as high as the screen and only the middle box scrolls, so the header and
  // the footer with its checkbox stay in view. If the whole page scrolled instead, the box's
  // onScroll would no longer fire and the end might never be noticed. In the button, the spread
  // placed last replaces the grey disabled style as a whole while submitting, and aria-busy is
  // left out of the DOM, not set to false, when nothing is being saved.
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.white }}>
      <Box component="header" sx={{ backgroundColor: AppColors.brandRed, px: '24px', pt: '28px', pb: '22px', color: AppColors.white }}>
        <LogoTile size={48} />
        <Typography component="h1" sx={{ mt: '14px', fontSize: 24, fontWeight: 800, color: AppColors.white }}>
          Conditions d&apos;utilisation
        </Typography>
        <Typography sx={{ mt: '4px', fontSize: 13, color: 'rgba(255, 255, 255, 0.85)' }}>Veuillez lire et accepter avant d&apos;accéder à l&apos;application.</Typography>
      </Box>
      <Box ref={scroll.ref} onScroll={scroll.onScroll} data-testid="terms-content" sx={{ flex: 1, overflowY: 'auto', px: '24px', pb: '24px' }}>
        {sections.map(([title, body], i) => (
          <Box key={title}>
            <SectionTitle text={`${i + 1}. ${title}`} />
            <SectionBody text={body} />
          </Box>
        ))}
        <Typography sx={{ mt: '24px', fontSize: 12, color: AppColors.hintGrey }}>Dernière mise à jour : avril 2026</Typography>
      </Box>
      <Box
        component="footer"
        sx={{
          borderTop: `1px solid ${AppColors.borderGrey}`,
          boxShadow: '0 -4px 16px rgba(0, 0, 0, 0.06)',
          px: '20px',
          pt: '12px',
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          backgroundColor: AppColors.white,
        }}
      >
        {!scrolledToEnd && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px', color: AppColors.softText, fontSize: 13, mb: '4px' }}>
            <KeyboardArrowDownRounded sx={{ fontSize: 18 }} />
            Faites défiler pour lire les conditions
          </Box>
        )}
        <FormControlLabel
          disabled={!scrolledToEnd}
          control={<Checkbox checked={accepted} onChange={(e) => setAccepted(e.target.checked)} sx={{ '&.Mui-checked': { color: AppColors.brandRed } }} />}
          label="J'ai lu et j'accepte les conditions d'utilisation"
          slotProps={{ typography: { sx: { fontSize: 14, color: scrolledToEnd ? AppColors.strongText : AppColors.hintGrey } } }}
        />
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={!canConfirm}
          onClick={() => void confirm()}
          aria-busy={submitting || undefined}
          sx={{
            mt: '8px',
            height: 52,
            borderRadius: '12px',
            fontSize: 15,
            fontWeight: 700,
            backgroundColor: AppColors.brandRed,
            color: AppColors.white,
            '&.Mui-disabled': { backgroundColor: AppColors.borderGrey, color: submitting ? AppColors.white : AppColors.hintGrey },
            ...(submitting ? { '&.Mui-disabled': { backgroundColor: AppColors.brandRed } } : {}),
          }}
        >
          {submitting ? <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="Enregistrement" /> : 'Accepter et accéder à mon espace'}
        </Button>
      </Box>
      {snackbar.node}
    </Box>
  );
}
