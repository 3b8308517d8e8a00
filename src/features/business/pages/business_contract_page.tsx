// The service contract shown right after a business was created. Accepting, or going back,
// closes it; the creation page then moves the sign-in step on.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppButton } from '../../../core/widgets/app_button';
import { PageAppBar } from '../../../core/widgets/page_app_bar';
import { useScrolledToEnd } from '../../../core/widgets/use_scrolled_to_end';
import { haptics } from '../../../platform/haptics/haptics';
import { entrance } from '../../onboarding/widgets/entrance';
import { settingsConfig } from '../../settings/settings_config';
import { businessContactConfig } from '../business_config';

/** Within this many pixels of the end, the contract counts as read. */
export const CONTRACT_END_MARGIN_PX = 50;

/**
 * Each pair is a title and its text. The page uses the title as the React key, so titles must stay
 * unique, and it numbers them by position: 'Services' at index 1 shows as "2. Services", and a
 * section inserted before it renumbers the rest. The line breaks inside a text show because the
 * page draws it with 'pre-line'.
 */
export const contractSections = (): readonly (readonly [string, string])[] => [
  ['Introduction', 'Bienvenue sur la plateforme Sokavi. En utilisant nos services, vous acceptez les termes et conditions décrits dans ce contrat.'],
  [
    'Services',
    'Sokavi offre une plateforme de gestion pour les commerces, pharmacies, bars et autres établissements. Les services incluent la gestion des stocks, des ventes, des employés et des rapports.',
  ],
  [
    "Responsabilités de l'utilisateur",
    [
      'En tant qu\'utilisateur, vous vous engagez à:',
      '• Fournir des informations exactes et à jour',
      '• Maintenir la confidentialité de vos identifiants',
      '• Utiliser la plateforme conformément aux lois applicables',
      '• Ne pas partager votre compte avec des tiers',
    ].join('\n'),
  ],
  [
    'Données et Confidentialité',
    "Sokavi s'engage à protéger vos données personnelles conformément à notre politique de confidentialité. Vos données sont stockées de manière sécurisée et ne seront pas partagées sans votre consentement.",
  ],
  [
    'Support',
    `Notre équipe de support est disponible pour vous aider. Contactez-nous via le formulaire de support ou par email à ${settingsConfig.supportEmail}`,
  ],
  ['Modifications', 'Sokavi se réserve le droit de modifier ces conditions. Les utilisateurs seront notifiés de tout changement important.'],
  [
    'Contact',
    `Pour toute question concernant ce contrat, contactez-nous à:\nEmail: ${businessContactConfig.legalEmail}\nTéléphone: ${businessContactConfig.contactPhone}`,
  ],
];

/**
 * The back arrow and the accept button both call the same onClose, so the caller cannot tell which
 * one was used. The page stores nothing about the acceptance; whatever follows the contract
 * belongs to the caller.
 */
export function BusinessContractPage({ onClose }: { onClose: () => void }) {
  // The callback gives a light vibration when the hook reports the end. With 2000 px of text in a
  // 600 px window the last scroll position is 1400, so the 50 px margin lets the contract count as
  // read from 1350.
  const scroll = useScrolledToEnd(CONTRACT_END_MARGIN_PX, () => haptics().lightImpact());
  // One flag drives two things: while it is false the scroll hint shows and the button gets null
  // instead of a handler; once true the hint goes and the button calls onClose. The hint sits
  // inside the scrolled area, so removing it also shortens the content.
  const endReached = scroll.reached;

  // The outer column is exactly one screen high and the middle box takes the space left, so the
  // text scrolls while the bar and the accept button stay in view. The ref, onScroll and overflowY
  // must stay on that same box: if another element did the scrolling, the hook would not see the
  // end being reached and the button would stay disabled.
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default', ...entrance(0, 'below', 600) }}>
      <PageAppBar title="Conditions d'utilisation" onBack={onClose} />
      <Box
        ref={scroll.ref}
        onScroll={scroll.onScroll}
        data-testid="contract-content"
        // Focusable, so the text scrolls from the keyboard too.
        tabIndex={0}
        role="region"
        aria-label="Contrat de Service Sokavi"
        sx={{ flex: 1, overflowY: 'auto' }}
      >
        <Box sx={{ backgroundColor: withOpacity(AppColors.brandRed, 0.06), px: '24px', py: '24px', textAlign: 'center' }}>
          <DescriptionOutlined sx={{ fontSize: 44, color: AppColors.brandRed }} />
          <Typography component="h2" sx={{ mt: '8px', fontSize: 20, fontWeight: 800, color: AppColors.strongText }}>
            Contrat de Service Sokavi
          </Typography>
          <Typography sx={{ mt: '4px', fontSize: 14, color: AppColors.mediumText }}>Veuillez lire attentivement les conditions ci-dessous</Typography>
        </Box>
        <Box sx={{ px: '24px', py: '20px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
          {contractSections().map(([name, text], i) => (
            <Box key={name}>
              <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: AppColors.brandRed }}>{`${i + 1}. ${name}`}</Typography>
              <Typography sx={{ mt: '6px', fontSize: 14, lineHeight: 1.5, color: AppColors.strongText, whiteSpace: 'pre-line' }}>{text}</Typography>
            </Box>
          ))}
          {!endReached && (
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', p: '12px', borderRadius: '12px', backgroundColor: withOpacity(AppColors.brandRed, 0.06), color: AppColors.brandRed, fontSize: 14, fontWeight: 600 }}>
              <KeyboardArrowDownRounded />
              Faites défiler jusqu&apos;en bas pour accepter
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ px: '20px', pt: '12px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', borderTop: `1px solid ${AppColors.borderGrey}`, backgroundColor: AppColors.white }}>
        <AppButton label="J'accepte les conditions" onPressed={endReached ? onClose : null} />
      </Box>
    </Box>
  );
}
