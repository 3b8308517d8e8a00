// Who uses the counter phone: each active waiter or cashier (with a PIN), and the manager entry
// (with the manager code of this device).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { StepDialog } from '../../../../core/widgets/step_modals';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Groups from '@mui/icons-material/Groups';
import Lock from '@mui/icons-material/Lock';
import { useProvider, useReader } from '../../../../core/providers';
import { initialPullCompleteProvider } from '../../../../core/sync/sync_providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { RolesPersonnelBar, type Personnel } from '../models';
import { managerCodeStoreProvider } from '../services/manager_code';
import { barNotifierProvider } from '../state/bar_notifier';
import { BarSession, barSessionProvider } from '../state/bar_session';
import { ManagerCodeDialog, PinDialog } from '../widgets/pin_dialogs';
import { BarMain } from '../widgets/bar_main';
import { POS_RED } from '../widgets/pos_sale_tab';

/**
 * Upper-cases the first character for the avatar, so "awa" gives "A". An empty name gives "?",
 * since `nom[0]` would be undefined there and `toUpperCase` would throw.
 */
const initial = (nom: string) => (nom.length > 0 ? nom[0].toUpperCase() : '?');

function SectionLabel({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ px: '20px', pt: '18px', pb: '8px', fontSize: 12, fontWeight: 700, letterSpacing: 1, color: AppColors.mediumText }}>
      {children}
    </Typography>
  );
}

/**
 * The whole row is one button. `muted` only greys the title: a muted tile still takes taps, which
 * lets a locked member's tap reach the explanation dialog. `minWidth: 0` lets a long title shrink
 * and end in an ellipsis instead of pushing the chevron out.
 */
function Tile({ onTap, avatar, title, sub, muted }: { onTap: () => void; avatar: ReactNode; title: string; sub: ReactNode; muted?: boolean }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ fontFamily: 'inherit', display: 'flex', width: 'calc(100% - 32px)', mx: '16px', mb: '8px', p: '12px', gap: '12px', textAlign: 'left', borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}`, minHeight: 64 }}
    >
      {avatar}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 16, color: muted ? AppColors.softText : AppColors.strongText }}>
          {title}
        </Typography>
        {sub}
      </Box>
      <ChevronRight sx={{ color: AppColors.softText }} aria-hidden />
    </ButtonBase>
  );
}

/**
 * A right code or PIN ends in a write to `barSessionProvider`. BarShellPage watches that provider
 * and swaps this chooser for the till or the manager's shell, so no navigation happens here.
 */
export function BarRoleSelectPage() {
  const state = useProvider(barNotifierProvider);
  const pulled = useProvider(initialPullCompleteProvider);
  const read = useReader();
  // Holds the open dialog as a ready-made element, null when none is open. Setting another one
  // replaces it, so two never stack. The element keeps the member it was built with at the tap,
  // even if the staff list reloads meanwhile.
  const [dialog, setDialog] = useState<ReactNode>(null);
  // A ref and not state: the answer callbacks stored inside a dialog element must read the current
  // value, not the one from the render that made them.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on mount because React's StrictMode runs the cleanup and then the effect a second
    // time in development. Without this the ref would stay false and no answer would open a
    // session.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The local staff table when the chooser shows, and again once the start-up pull has landed
  // (it brings new members and PIN locks).
  useEffect(() => {
    // Runs on mount and whenever `pulled` changes; `read` is left out of the dependencies, hence
    // the disabled lint rule. The promise is not awaited, as the page takes the list from the
    // watched state.
    void read(barNotifierProvider.notifier).loadPersonnel({ force: true });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pulled]);

  // The role in the session decides what BarShellPage shows: "serveur" and "caissier" open the
  // till, "gerant" the manager's shell, and another role leaves the chooser in place.
  const setSession = (session: BarSession) => {
    read(barSessionProvider.notifier).state = session;
  };

  // Shared by the GESTION tile and the button of the empty state, so a device without staff can
  // still be entered by the manager.
  const openGerant = () => {
    setDialog(
      <ManagerCodeDialog
        store={read(managerCodeStoreProvider)}
        onAnswer={(ok) => {
          setDialog(null);
          // Either answer closes the dialog, but only a positive one opens the session, and only
          // while this page is still mounted: a late answer must not switch the phone to a
          // profile.
          if (ok && shown.current) setSession(BarSession.gerant);
        }}
      />,
    );
  };

  // Asks for the lock again at the tap instead of reusing the value drawn in the list, which may
  // date from an earlier render.
  const onPersonnelTap = (member: Personnel) => {
    if (member.isPinBloque()) {
      setDialog(
        <StepDialog open onClose={() => setDialog(null)} aria-labelledby="blocked-title" slotProps={{ paper: { sx: { borderRadius: '16px', m: '16px' } } }}>
          <DialogTitle id="blocked-title" sx={{ fontWeight: 700 }}>
            PIN bloqué
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: 'pre-line', color: AppColors.mediumText }}>
              {`Le PIN de ${member.nomComplet} est temporairement bloqué suite à 3 tentatives incorrectes.\nRéessayez dans 5 minutes.`}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setDialog(null)} sx={{ minHeight: 48, color: AppColors.darkRed, fontWeight: 700 }}>
              OK
            </Button>
          </DialogActions>
        </StepDialog>,
      );
      // Without this return the PIN dialog set below would replace the lock message, since the
      // last `setDialog` wins.
      return;
    }
    setDialog(
      <PinDialog
        member={member}
        notifier={read(barNotifierProvider.notifier)}
        onAnswer={(ok) => {
          setDialog(null);
          // The till gets this id and name from the session; the role also goes into its order
          // filter.
          if (ok && shown.current) setSession(new BarSession(member.id, member.nomComplet, member.role));
        }}
      />,
    );
  };

  const actifs = state.personnel.filter((p) => p.isActive);
  // Managers get no PIN tile: they enter by the device's code. With an active waiter, an inactive
  // cashier and an active manager, `staff` holds the waiter alone.
  const staff = actifs.filter((p) => p.role !== 'gerant');
  let body: ReactNode;
  // The order of the cases matters: loading hides the tiles, and the empty message needs
  // `personnelLoaded`, so a list not read yet is not reported as "no staff".
  if (state.isLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '64px' }}>
        <CircularProgress sx={{ color: POS_RED }} aria-label="Chargement" />
      </Box>
    );
  } else if (state.personnelLoaded && state.personnel.length === 0) {
    // The test uses the unfiltered list. If the members are all inactive or all managers, the last
    // case applies instead and shows the GESTION section alone.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px', pt: '72px', px: '24px' }}>
        <Groups sx={{ fontSize: 64, color: AppColors.hintGrey }} aria-hidden />
        <Typography sx={{ color: AppColors.mediumText, fontSize: 16 }}>Aucun personnel configuré</Typography>
        <Button variant="contained" disableElevation startIcon={<AdminPanelSettings />} onClick={openGerant} sx={{ minHeight: 52, px: '24px', borderRadius: '12px', backgroundColor: POS_RED, '&:hover': { backgroundColor: POS_RED } }}>
          Accès Gérant
        </Button>
      </Box>
    );
  } else {
    body = (
      <Box>
        {staff.length > 0 && (
          <>
            <SectionLabel>SERVEURS / CAISSIERS</SectionLabel>
            {staff.map((member) => {
              // Read once per row so that the avatar, the title, the role chip and the lock mark
              // agree with each other.
              const bloque = member.isPinBloque();
              return (
                <Tile
                  key={member.id}
                  onTap={() => onPersonnelTap(member)}
                  muted={bloque}
                  title={member.nomComplet}
                  avatar={
                    <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: 18, color: AppColors.white, backgroundColor: bloque ? AppColors.softText : POS_RED }}>
                      {initial(member.nomComplet)}
                    </Box>
                  }
                  sub={
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '2px' }}>
                      <Box component="span" sx={{ px: '8px', py: '1px', borderRadius: '10px', fontSize: 12, fontWeight: 600, color: bloque ? AppColors.mediumText : AppColors.darkRed, backgroundColor: bloque ? AppColors.dividerGrey : AppColors.softRed }}>
                        {RolesPersonnelBar.label(member.role)}
                      </Box>
                      {bloque && (
                        <Box component="span" sx={{ display: 'flex', alignItems: 'center', fontSize: 12, color: AppColors.mediumText }}>
                          <Lock sx={{ fontSize: 14 }} aria-hidden /> Bloqué
                        </Box>
                      )}
                    </Box>
                  }
                />
              );
            })}
          </>
        )}
        <SectionLabel>GESTION</SectionLabel>
        <Tile
          onTap={openGerant}
          title="Accès Gérant"
          avatar={
            <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '12px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.softRed, color: AppColors.darkRed }}>
              <AdminPanelSettings />
            </Box>
          }
          sub={<Typography sx={{ fontSize: 13, color: AppColors.softText }}>Tableau de bord complet</Typography>}
        />
      </Box>
    );
  }

  // `dialog` sits beside `body`, not inside it, so a reload that swaps the tiles for the spinner
  // does not unmount a dialog in which a PIN is being typed.
  return (
    <BarMain label="Choix du profil" sx={{ minHeight: '100dvh', backgroundColor: AppColors.softSurface }}>
      <Box component="header" sx={{ backgroundColor: POS_RED, color: AppColors.white, px: '20px', pt: 'calc(24px + env(safe-area-inset-top, 0px))', pb: '24px' }}>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 800, color: 'inherit' }}>
          🍺 Bar
        </Typography>
        <Typography sx={{ color: 'inherit', fontSize: 15 }}>Sélectionnez votre profil</Typography>
      </Box>
      <Box>{body}</Box>
      {dialog}
    </BarMain>
  );
}
