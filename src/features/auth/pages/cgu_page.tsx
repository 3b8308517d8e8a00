// The read-only conditions of use and privacy notice, pushed as a plain page by the settings page
// and the modules' side menus.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../core/theme/app_colors';
import { PageAppBar } from '../../../core/widgets/page_app_bar';
import { settingsConfig } from '../../settings/settings_config';

/** A bold heading set apart from the paragraph above it. */
export function SectionTitle({ text }: { text: string }) {
  // `component` sets the HTML element, giving screen readers a heading to jump to; the look comes
  // from `sx` alone.
  return (
    <Typography component="h2" sx={{ mt: '20px', mb: '8px', fontSize: 16, fontWeight: 700, color: AppColors.strongText }}>
      {text}
    </Typography>
  );
}

/** A paragraph in grey with generous line spacing. */
export function SectionBody({ text }: { text: string }) {
  // The line height is a factor of the font size: 14 px times 1.7 gives lines of 23.8 px, and it
  // follows if the size changes.
  return (
    <Typography component="p" sx={{ mb: '8px', fontSize: 14, lineHeight: 1.7, color: AppColors.mediumText }}>
      {text}
    </Typography>
  );
}

/**
 * The wording lives here as fixed text, except the support address, which comes from the settings
 * so that a change there shows up here. The date in the last line is fixed as well and has to be
 * edited by hand together with the text.
 */
function CguContent() {
  // A fragment adds no element of its own, so the titles and paragraphs sit directly inside the
  // page's `main` and take its padding.
  return (
    <>
      <SectionTitle text="Conditions d'utilisation" />
      <SectionBody text="Sokavi est une plateforme de gestion d'activité pour les commerces et les petites entreprises. En utilisant l'application, vous acceptez pleinement les présentes conditions d'utilisation." />
      <SectionTitle text="Politique de confidentialité" />
      <SectionBody text="Les données d'identification (nom, numéro de téléphone) et les données de votre activité commerciale sont collectées uniquement pour vous fournir les services de gestion. Elles ne sont jamais vendues à des tiers." />
      <SectionBody text="Les informations de votre business (chiffre d'affaires, transactions, stock) sont strictement confidentielles. Vous pouvez à tout moment consulter, corriger ou supprimer vos données depuis l'application." />
      <SectionTitle text="Sécurité" />
      <SectionBody text="Gardez confidentiel le numéro de téléphone associé à votre compte et signalez immédiatement au support tout accès non autorisé." />
      <SectionTitle text="Contact" />
      <SectionBody text={`Pour toute question, écrivez-nous à ${settingsConfig.supportEmail}.`} />
      <Typography sx={{ mt: '24px', fontSize: 12, color: AppColors.hintGrey }}>Dernière mise à jour : avril 2026</Typography>
    </>
  );
}

/**
 * Takes no props and holds no state, so it can be pushed from anywhere without preparation.
 */
export function CguPage() {
  // A column at least as high as the viewport, in which `flex: 1` gives `main` the height that the
  // bar leaves. The top padding is 0 because the first SectionTitle already brings a 20 px margin;
  // a first child without one would touch the bar. `pt` has to override the general `p`.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <PageAppBar title="Conditions & Confidentialité" tone="brand" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: '20px', pt: 0 }}>
        <CguContent />
      </Box>
    </Box>
  );
}
