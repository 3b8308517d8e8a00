import Box from '@mui/material/Box';
import { useProvider, useReader } from '../../../../core/providers';
import { MainLandmark } from '../../../../core/widgets/page_frame';
import { barSessionProvider } from '../state/bar_session';
import { BarGerantShell } from './bar_gerant_shell';
import { filtreCommandes } from '../utils/pos_logic';
import { BarPosPage } from './bar_pos_page';
import { BarRoleSelectPage } from './bar_role_select_page';
import { BarRefusalNotice } from '../widgets/bar_refusal_notice';

// The bar's entry on a phone shared at the counter: the profile chooser, a waiter's or cashier's
// till, or the manager's shell.
export function BarShellPage() {
  const session = useProvider(barSessionProvider);
  const read = useReader();
  let content;
  if (session !== null && (session.role === 'serveur' || session.role === 'caissier')) {
    content = (
      <BarPosPage
        personnelNom={session.nomComplet}
        personnelId={session.personnelId}
        filtreId={filtreCommandes(session.role, session.personnelId)}
        modeGerant={false}
        // Hands the phone back: the chooser returns.
        onBack={() => {
          read(barSessionProvider.notifier).state = null;
        }}
      />
    );
  } else if (session !== null && session.role === 'gerant') {
    content = <BarGerantShell nomComplet={session.nomComplet} personnelId={session.personnelId} />;
  } else content = <BarRoleSelectPage />;
  return (
    // The shell's main landmark: the pages in it name their content as regions.
    <Box component="main">
      <MainLandmark>
      {/* Names the module for screen readers; each page's own title follows. */}
      <Box component="span" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap', color: '#FFFFFF', backgroundColor: '#000000' }}>
        Module Bar
      </Box>
      {content}
      </MainLandmark>
      <BarRefusalNotice />
    </Box>
  );
}
