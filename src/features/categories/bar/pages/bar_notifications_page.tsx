/*
 * Shows the bar's notifications as cards, or an icon and a short text when there are none. The
 * list comes through useProvider, so the page follows the provider's state, while the notifier is
 * read only when "Effacer" is tapped. That button exists only while the list has entries. Opening
 * the page marks nothing as read: an entry's lu flag only decides the weight of its title.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { barNotificationsProvider } from '../state/bar_notifications';
import { BarTitleBar } from '../widgets/bar_title_bar';
import { BarMain } from '../widgets/bar_main';

export function BarNotificationsPage() {
  const list = useProvider(barNotificationsProvider);
  const read = useReader();
  const back = usePageBack();
  return (
    <BarMain label="Notifications" sx={{ minHeight: '100dvh', backgroundColor: '#F1F5F9' }}>
      <BarTitleBar title="Notifications" back={back} tight>
        {list.length > 0 && (
          <Button
            onClick={() => {
              // Marking comes before clearing, while the list still holds the entries to mark.
              // Once it is empty, the page shows its empty text and the button goes too.
              const n = read(barNotificationsProvider.notifier);
              n.markAllRead();
              n.clear();
            }}
            sx={{ color: AppColors.white, minHeight: 48 }}
          >
            Effacer
          </Button>
        )}
      </BarTitleBar>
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
