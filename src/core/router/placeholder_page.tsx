// The page of a route whose feature is not built yet: it says so and does nothing else.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import { AppColors } from '../theme/app_colors';

export function PlaceholderPage(props: { title: string }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <ConstructionOutlined sx={{ fontSize: 48, color: AppColors.hintGrey }} />
      <Typography variant="titleLarge" component="h1" sx={{ color: AppColors.strongText }}>
        {props.title}
      </Typography>
      <Typography variant="bodyLarge" sx={{ color: AppColors.mediumText }}>
        bientôt disponible
      </Typography>
    </Box>
  );
}
