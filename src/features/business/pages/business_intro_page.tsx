// The introduction of business creation: four advantages and "Continuer".
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppButton } from '../../../core/widgets/app_button';
import { haptics } from '../../../platform/haptics/haptics';
import { entrance } from '../../onboarding/widgets/entrance';
import { IconTile } from '../../../core/widgets/icon_tile';

/**
 * One line of the list, as data only. Colour and animation delay are not stored here: the card
 * derives them from its position.
 */
interface Advantage {
  icon: SvgIconComponent;
  title: string;
  text: string;
}

/**
 * The title serves as the React key, so it must stay unique. Reordering the entries also changes
 * which accent each gets, as the colour follows the position and not the entry.
 */
export const ADVANTAGES: readonly Advantage[] = [
  { icon: StorefrontOutlined, title: 'Gerez votre business', text: 'Un tableau de bord complet pour suivre vos ventes et finances en temps reel.' },
  { icon: PaymentsOutlined, title: 'Encaissez facilement', text: 'Recevez des paiements de vos clients directement sur votre compte Sokavi.' },
  { icon: BarChartRounded, title: 'Suivez vos performances', text: 'Statistiques detaillees pour comprendre et developper votre activite.' },
  { icon: ShieldOutlined, title: 'Securise et fiable', text: 'Vos transactions et donnees sont protegees avec les meilleurs standards.' },
];

/**
 * Matched to the cards by position. The card wraps around with a literal 4, so a colour added here
 * stays unused until that number changes too, and a removed one would leave some index without a
 * colour.
 */
const ACCENTS = [AppColors.brandRed, '#2563EB', '#0D9488', AppColors.indigo];

/**
 * The index drives both the accent and the delay. The third card, index 2, takes '#0D9488' and
 * enters after 300 + 100 * 2 = 500 ms.
 */
export function BusinessAdvantageCard({ icon: Icon, title, text, index }: Advantage & { index: number }) {
  // The remainder brings a fifth card, index 4, back to the first colour instead of reading past
  // the end of the list.
  const colour = ACCENTS[index % 4];
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: '14px',
        borderRadius: '16px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.borderGrey}`,
        ...entrance(300 + 100 * index, 'right', 500),
      }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '12px', backgroundColor: withOpacity(colour, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Icon sx={{ color: colour, fontSize: 24 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppColors.strongText }}>{title}</Typography>
        <Typography sx={{ mt: '2px', fontSize: 13, color: AppColors.mediumText, lineHeight: 1.4 }}>{text}</Typography>
      </Box>
      <ChevronRightRounded sx={{ color: AppColors.hintGrey }} />
    </Box>
  );
}

/**
 * The page does not navigate itself; the caller decides through onContinue what comes next. The
 * entrances are staggered from top to bottom: icon at 0, title at 100, text at 200, the cards at
 * 300 to 600, the button at 800. A sixth card would also get 800 and so start together with the
 * button, whose delay is fixed and does not follow the length of the list.
 */
export function BusinessIntroPage({ onContinue }: { onContinue: () => void }) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', backgroundColor: 'background.default', overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 520, mx: 'auto', px: '24px', pt: '40px', pb: '32px' }}>
        <IconTile icon={EmojiEventsOutlined} size={72} radius={20} iconSize={38} sx={entrance(0, 'scale', 500)} />
        <Typography component="h1" sx={{ mt: '22px', fontSize: 24, fontWeight: 800, lineHeight: 1.3, color: AppColors.strongText, ...entrance(100, 'left', 500) }}>
          Bravo 👏 vous venez de franchir la première étape.
        </Typography>
        <Typography sx={{ mt: '10px', fontSize: 15, color: AppColors.mediumText, ...entrance(200, 'left', 500) }}>
          Vous êtes maintenant à un pas de créer un espace entièrement dédié à votre business.
        </Typography>
        <Box sx={{ mt: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {ADVANTAGES.map((a, i) => (
            <BusinessAdvantageCard key={a.title} {...a} index={i} />
          ))}
        </Box>
        <Box sx={{ mt: '28px', ...entrance(800, 'below', 500) }}>
          <AppButton
            label="Continuer"
            trailingIcon={ArrowForwardRounded}
            onPressed={() => {
              // The vibration is fired first and not waited for, so it does not hold back the move
              // to the next step.
              haptics().lightImpact();
              onContinue();
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}
