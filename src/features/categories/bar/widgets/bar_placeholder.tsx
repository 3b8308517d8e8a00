import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import Menu from '@mui/icons-material/Menu';
import { AppColors } from '../../../../core/theme/app_colors';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { POS_RED } from './pos_sale_tab';

/** A bar page not built yet: its red title bar (menu in the shell, back arrow when pushed) and a notice. */
export function BarPlaceholder({ title, onOpenDrawer, onBack }: { title: string; onOpenDrawer?: () => void; onBack?: () => void }) {
  const pushedBack = usePageBack();
  const back = onBack ?? pushedBack;
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: AppColors.softSurface }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 56, px: '4px', backgroundColor: POS_RED, color: AppColors.white }}>
        {onOpenDrawer ? (
          <IconButton aria-label="Menu" onClick={onOpenDrawer} sx={{ color: 'inherit', width: 48, height: 48 }}>
            <Menu />
          </IconButton>
        ) : back ? (
          <IconButton aria-label="Retour" onClick={back} sx={{ color: 'inherit', width: 48, height: 48 }}>
            <ArrowBack />
          </IconButton>
        ) : (
          <Box sx={{ width: 12 }} />
        )}
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 19, color: 'inherit' }}>
          {title}
        </Typography>
      </Box>
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: '96px', px: 3, textAlign: 'center' }}>
        <ConstructionOutlined sx={{ fontSize: 48, color: AppColors.hintGrey }} aria-hidden />
        <Typography sx={{ color: AppColors.mediumText }}>bientôt disponible</Typography>
      </Box>
    </Box>
  );
}
