import { useInRouterContext } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { usePageStack } from '../../../../core/widgets/page_stack';
import { BoutiqueColors, BoutiquePlaceholder } from '../widgets/boutique_shared_ui';
import { BoutiqueApprovisionnementPage } from './boutique_approvisionnement_page';

// Opens the purchase journal, until the dashboard's own entries come.
function RestockEntry() {
  const pages = usePageStack();
  return (
    <>
      <Button variant="outlined" startIcon={<LocalShippingOutlined />} onClick={() => pages.push(<BoutiqueApprovisionnementPage />, 'Approvisionnements')} sx={{ minHeight: 48, color: BoutiqueColors.redText, borderColor: BoutiqueColors.red }}>
        Approvisionnements
      </Button>
      {pages.host}
    </>
  );
}

// Stands for the page until its feature is built.
export function BoutiqueDashboardPage() {
  const inRouter = useInRouterContext();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', p: '24px' }}>
      <BoutiquePlaceholder title="Tableau de bord" />
      {inRouter && <RestockEntry />}
    </Box>
  );
}
