import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { barNotificationsProvider } from '../state/bar_notifications';
import { BarMain } from '../widgets/bar_main';
import { POS_RED } from '../widgets/pos_sale_tab';

export function BarNotificationsPage() {
  const list = useProvider(barNotificationsProvider);
  const read = useReader();
  const back = usePageBack();
  return (
    <BarMain label="Notifications" sx={{ minHeight: '100dvh', backgroundColor: '#F1F5F9' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: '4px', backgroundColor: POS_RED, color: AppColors.white }}>
        {back && (
          <IconButton aria-label="Retour" onClick={back} sx={{ color: 'inherit', width: 48, height: 48 }}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 19, color: 'inherit', pl: back ? 0 : '12px' }}>
          Notifications
        </Typography>
        {list.length > 0 && (
          <Button
            onClick={() => {
              const n = read(barNotificationsProvider.notifier);
              n.markAllRead();
              n.clear();
            }}
            sx={{ color: AppColors.white, minHeight: 48 }}
          >
            Effacer
          </Button>
        )}
      </Box>
      {list.length === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', pt: '120px' }}>
          <NotificationsNone sx={{ fontSize: 72, color: AppColors.hintGrey }} aria-hidden />
          <Typography sx={{ color: AppColors.mediumText }}>Aucune notification</Typography>
        </Box>
      ) : (
        <Box sx={{ m: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {list.map((n, i) => (
            <Box key={i} sx={{ p: '12px', borderRadius: '12px', backgroundColor: AppColors.white }}>
              <Typography sx={{ fontWeight: n.lu ? 500 : 700 }}>{n.titre}</Typography>
              <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>{n.texte}</Typography>
            </Box>
          ))}
        </Box>
      )}
    </BarMain>
  );
}
