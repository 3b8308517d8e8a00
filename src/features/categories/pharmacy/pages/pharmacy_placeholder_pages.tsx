// The reports page comes later: it says so.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { AppColors } from '../../../../core/theme/app_colors';
import { PageAppBar } from '../../../../core/widgets/page_app_bar';

function Soon({ what }: { what: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, textAlign: 'center' }}>
      <ConstructionOutlined aria-hidden sx={{ fontSize: 48, color: AppColors.hintGrey }} />
      <Typography sx={{ color: AppColors.mediumText }}>{what} : bientôt disponible</Typography>
    </Box>
  );
}

/** Brings its own title bar, in the shell and when pushed above it. */
export function PharmacyReportsPage() {
  return (
    <Box sx={{ height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Rapport" tone="brand" />
      <Box sx={{ flex: 1 }}>
        <Soon what="Rapports" />
      </Box>
    </Box>
  );
}
