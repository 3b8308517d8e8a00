import Box from '@mui/material/Box';
import { BarPosPage } from './bar_pos_page';

// The bar's entry: the till, until the staff choice and the manager's shell come.
export function BarShellPage() {
  return (
    <>
      {/* Names the module for screen readers; the till's own title follows. */}
      <Box component="span" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' }}>
        Module Bar
      </Box>
      <BarPosPage modeGerant={false} />
    </>
  );
}
