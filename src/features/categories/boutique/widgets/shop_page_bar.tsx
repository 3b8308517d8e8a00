// The bar of a page pushed over the shop: the kit's bar (title, way back) with the
// synchronisation's state at its right, as on the shop's own tabs.
import Box from '@mui/material/Box';
import { PageAppBar } from '../../../../core/widgets/page_app_bar';
import { SyncIndicator } from '../../../../core/widgets/sync_indicator';
import { BoutiqueColors } from './boutique_look';

export function ShopPageBar(props: { title: string }) {
  return (
    <Box sx={{ position: 'relative', flexShrink: 0 }}>
      <PageAppBar title={props.title} tone="brand" />
      {/* On the bar's colour, so a long title ends under it rather than through it. */}
      <Box sx={{ position: 'absolute', top: 0, right: 0, height: 56, display: 'flex', alignItems: 'center', pl: '12px', pr: '16px', backgroundColor: BoutiqueColors.red, zIndex: (theme) => theme.zIndex.appBar + 1 }}>
        <SyncIndicator />
      </Box>
    </Box>
  );
}
