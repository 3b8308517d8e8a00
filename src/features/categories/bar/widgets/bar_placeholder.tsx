/*
 * Draws a static screen that loads nothing: it settles on one back action, hands it with the menu
 * callback to the title bar, which picks the button to show, and fills the rest with a fixed
 * notice.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { AppColors } from '../../../../core/theme/app_colors';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { BarTitleBar } from './bar_title_bar';

/** A bar page not built yet: its red title bar (menu in the shell, back arrow when pushed) and a notice. */
export function BarPlaceholder({ title, onOpenDrawer, onBack }: { title: string; onOpenDrawer?: () => void; onBack?: () => void }) {
  // Read even when onBack is given, because hooks must run in the same order on each render.
  const pushedBack = usePageBack();
  // The caller's onBack wins over the page stack's. With onOpenDrawer set, the title bar shows the
  // menu button and this action goes unused.
  const back = onBack ?? pushedBack;
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.softSurface }}>
      <BarTitleBar title={title} onOpenDrawer={onOpenDrawer} back={back} />
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: '96px', px: 3, textAlign: 'center' }}>
        <ConstructionOutlined sx={{ fontSize: 48, color: AppColors.hintGrey }} aria-hidden />
        <Typography sx={{ color: AppColors.mediumText }}>bientôt disponible</Typography>
      </Box>
    </Box>
  );
}
