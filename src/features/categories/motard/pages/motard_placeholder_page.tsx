// A moto-taxi page whose feature is not built yet: its bar, with the way back, and a note.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { PageAppBar } from '../../../../core/widgets/page_app_bar';
import { AppColors } from '../../../../core/theme/app_colors';

/**
 * Leaving `withBar` out keeps the bar, because only an explicit false removes it. Without the bar
 * the title moves into the body as the h1, so the page is still named when it is shown under
 * something else. The two conditions are exact opposites on false, so the title appears once in
 * either case, and the note below it does not depend on the choice.
 */
export function MotardPlaceholderPage(props: { title: string; withBar?: boolean }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.pageBackground }}>
      {props.withBar !== false && <PageAppBar title={props.title} tone="brand" />}
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <ConstructionOutlined sx={{ fontSize: 48, color: AppColors.hintGrey }} />
        {props.withBar === false && (
          <Typography variant="titleLarge" component="h1" sx={{ color: AppColors.strongText }}>
            {props.title}
          </Typography>
        )}
        <Typography variant="bodyLarge" sx={{ color: AppColors.mediumText }}>
          bientôt disponible
        </Typography>
      </Box>
    </Box>
  );
}
