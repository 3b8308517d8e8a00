import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppColors } from '../theme/app_colors';
import { usePageBack } from './page_stack';

export interface PageAppBarProps {
  title: string;
  /** "brand": red bar with white text and icons; "plain": the theme's light bar. */
  tone?: 'brand' | 'plain';
  /** The back action; a page pushed over another gets one by default. */
  onBack?: (() => void) | null;
  /** The module's colour for a "brand" bar (the brand red by default). */
  color?: string;
}

/** A page's top bar: back arrow when there is somewhere to go back to, then the title. */
export function PageAppBar({ title, tone = 'plain', onBack, color }: PageAppBarProps) {
  const pushedBack = usePageBack();
  const back = onBack === undefined ? pushedBack : onBack;
  const brand = tone === 'brand';
  return (
    <AppBar
      position="sticky"
      elevation={0}
      color="inherit"
      sx={brand ? { backgroundColor: color ?? AppColors.brandRed, color: AppColors.white } : undefined}
    >
      <Toolbar disableGutters sx={{ minHeight: '56px !important', pr: '16px', pl: back ? 0 : '16px' }}>
        {back && (
          <Box sx={{ width: 56, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
            <IconButton aria-label="Retour" onClick={back} sx={{ color: 'inherit', width: 48, height: 48 }}>
              <ArrowBack />
            </IconButton>
          </Box>
        )}
        <Typography component="h1" variant="titleLarge" sx={{ color: 'inherit', flex: 1 }} noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
