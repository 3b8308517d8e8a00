// Who is signed in, and the way to the account's pages, its deletion and the sign-out.
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { StepDialog } from '../../../core/widgets/step_modals';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { useProvider, useReader } from '../../../core/providers';
import { AppRoutes } from '../../../core/router/app_routes';
import { IconTile } from '../../../core/widgets/icon_tile';
import { AppColors } from '../../../core/theme/app_colors';
import { AppButton, AppButtonSize, AppButtonVariant } from '../../../core/widgets/app_button';
import { PageAppBar } from '../../../core/widgets/page_app_bar';
import { AppInputField } from '../../../core/widgets/app_input_field';
import { authNotifierProvider } from '../../auth/state/auth_notifier';
import { useAuthErrors } from '../../auth/widgets/use_auth_errors';
import { useFeedbackSnackbar } from '../../onboarding/widgets/feedback_snackbar';

/**
 * Heading text while auth holds no profile. The choice further down tests the profile object and
 * not its name, so a profile with an empty fullName shows that empty text and not this one.
 */
export const PLACEHOLDER_NAME = 'Utilisateur Sokavi';
/**
 * Replaces a phone that is null or undefined, nothing else: the ?? that picks it lets an empty
 * string through.
 */
export const PLACEHOLDER_PHONE = '+243 000 000 000';

/**
 * One row of the page's menus. onTap goes straight to the ButtonBase, so a row given none still
 * renders as a button with its chevron, and tapping it runs nothing. danger turns the label, the
 * icon and the tile behind it red together; it defaults to false, so ordinary rows leave it out.
 */
function ProfileMenuItem({ icon: Icon, label, onTap, danger = false }: { icon: SvgIconComponent; label: string; onTap?: () => void; danger?: boolean }) {
  // Serves the label alone. The icon makes its own choice below because its ordinary tone is
  // mediumText, while the label's is strongText.
  const colour = danger ? AppColors.brandRed : AppColors.strongText;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '14px', px: '16px', py: '12px', borderRadius: '14px', textAlign: 'left', justifyContent: 'flex-start' }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: danger ? AppColors.softRed : AppColors.softSurface,
        }}
      >
        <Icon sx={{ fontSize: 22, color: danger ? AppColors.brandRed : AppColors.mediumText }} />
      </Box>
      <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 600, color: colour }}>{label}</Typography>
      <ChevronRightRounded sx={{ color: AppColors.hintGrey }} />
    </ButtonBase>
  );
}

/**
 * A local frame, not the Material UI component of the same name. It adds vertical padding only;
 * the rows bring their own 16px at the sides, so their tap area reaches the card's edges.
 */
function Card({ children }: { children: ReactNode }) {
  return <Box sx={{ backgroundColor: AppColors.white, borderRadius: '18px', border: `1px solid ${AppColors.borderGrey}`, py: '6px' }}>{children}</Box>;
}

/**
 * Asks for the password before a deletion. ProfilePage owns whether it is open, while the text
 * typed lives here. The component stays mounted while closed, so its state outlasts an opening;
 * each way out therefore has to empty the field itself.
 */
function DeleteAccountDialog({ open, onClose, onConfirm }: { open: boolean; onClose: () => void; onConfirm: (password: string) => void }) {
  const [password, setPassword] = useState('');
  // Shared by "Annuler" and by the dialog's own dismissal. Without the reset, a password typed and
  // then abandoned would still be in the field the next time the dialog opens.
  const close = () => {
    setPassword('');
    onClose();
  };
  // Closing through StepDialog takes the same path as "Annuler"; passing onClose here directly
  // would skip the reset of the field.
  return (
    <StepDialog open={open} onClose={close} slotProps={{ paper: { sx: { borderRadius: '18px' } } }}>
      <DialogTitle sx={{ fontWeight: 800 }}>Supprimer mon compte</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: AppColors.mediumText, whiteSpace: 'pre-line' }}>
          {'Cette action est irréversible. Tous vos données seront définitivement supprimées.\n\nSaisissez votre mot de passe pour confirmer.'}
        </Typography>
        <Box sx={{ mt: '16px' }}>
          <AppInputField label="Mot de passe actuel" value={password} onChanged={setPassword} obscureText autofocus textInputAction="done" />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '20px', pb: '16px' }}>
        <Button onClick={close} sx={{ color: AppColors.mediumText }}>
          Annuler
        </Button>
        <Button
          onClick={() => {
            // A blank password cannot be the account's; the one typed goes out as it is.
            if (password.trim() === '') return;
            // The trim above serves the test only: "   " stops there, while " abc " passes and
            // keeps its blanks. The value is taken before the reset so that the order of the next
            // two lines cannot matter to what is sent.
            const typed = password;
            // This path does not go through close, so the field has to be emptied here as well.
            setPassword('');
            // onClose is not called on this path: whoever handles onConfirm must also lower open,
            // as ProfilePage does.
            onConfirm(typed);
          }}
          sx={{ color: AppColors.brandRed, fontWeight: 800 }}
        >
          Supprimer
        </Button>
      </DialogActions>
    </StepDialog>
  );
}

/**
 * Shows the account and opens two confirmations, one for the sign-out and one for the deletion.
 * The auth state is taken during render for the name and the phone; the notifier that acts on it
 * is fetched through read only when a confirmation is accepted.
 */
export function ProfilePage() {
  const read = useReader();
  const navigate = useNavigate();
  const auth = useProvider(authNotifierProvider);
  // Raised by the red row and lowered by both the cancel and the confirm callbacks of
  // DeleteAccountDialog, which holds no open state of its own.
  const [deleting, setDeleting] = useState(false);
  // Kept apart from deleting, so that each dialog opens and closes without touching the other.
  const [signingOut, setSigningOut] = useState(false);
  const snackbar = useFeedbackSnackbar();
  // A failed deletion says why here, as the other account pages do.
  useAuthErrors((message) => snackbar.showError(message));

  // A missing profile is a normal case for this page: it still renders, with the placeholder, and
  // the menu stays usable.
  const name = auth.profile ? auth.profile.fullName : PLACEHOLDER_NAME;
  // For example, a null phone gives "+243 000 000 000", while an empty string would leave the line
  // blank.
  const phone = auth.phone ?? PLACEHOLDER_PHONE;

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <PageAppBar title="Profil" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 520, mx: 'auto', px: '20px', py: '24px', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: '24px' }}>
            <IconTile icon={PersonOutlineRounded} size={96} radius="50%" iconSize={52} />
            <Typography component="h2" sx={{ mt: '14px', fontSize: 20, fontWeight: 800, color: AppColors.strongText, textAlign: 'center' }}>
              {name}
            </Typography>
            <Typography sx={{ mt: '4px', fontSize: 15, color: AppColors.mediumText }}>{phone}</Typography>
          </Box>
          <Card>
            <ProfileMenuItem icon={PersonOutlineRounded} label="Modifier le profil" onTap={() => void navigate(AppRoutes.profileEdit)} />
            <ProfileMenuItem icon={StorefrontOutlined} label="Mon business" onTap={() => void navigate(AppRoutes.businessDetail)} />
            <ProfileMenuItem icon={LockOutlined} label="Identifiants (tél. / mot de passe)" onTap={() => void navigate(AppRoutes.credentials)} />
            <ProfileMenuItem icon={NotificationsNoneRounded} label="Notifications" />
            <ProfileMenuItem icon={ShieldOutlined} label="Sécurité" />
            <ProfileMenuItem icon={HelpOutlineRounded} label="Aide & Support" />
            <ProfileMenuItem icon={InfoOutlined} label="À propos" />
          </Card>
          <Box sx={{ mt: '20px' }}>
            <Card>
              <ProfileMenuItem icon={DeleteOutlineRounded} label="Supprimer mon compte" danger onTap={() => setDeleting(true)} />
            </Card>
          </Box>
          <Box sx={{ mt: '28px' }}>
            <AppButton label="Déconnexion" variant={AppButtonVariant.secondary} size={AppButtonSize.medium} onPressed={() => setSigningOut(true)} />
          </Box>
        </Box>
      </Box>
      <StepDialog open={signingOut} onClose={() => setSigningOut(false)} slotProps={{ paper: { sx: { borderRadius: '18px' } } }}>
        <DialogTitle sx={{ fontWeight: 800 }}>Déconnexion</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 15, color: AppColors.mediumText }}>Voulez-vous vraiment vous déconnecter ?</Typography>
        </DialogContent>
        <DialogActions sx={{ px: '20px', pb: '16px' }}>
          <Button onClick={() => setSigningOut(false)} sx={{ color: AppColors.mediumText }}>
            Annuler
          </Button>
          <Button
            onClick={() => {
              // The dialog closes before the logout starts, so it does not stay on screen while
              // that work is under way.
              setSigningOut(false);
              // void drops the result: nothing here waits for the logout, and no navigation
              // follows it in this handler.
              void read(authNotifierProvider.notifier).logout();
            }}
            sx={{ color: AppColors.brandRed, fontWeight: 700 }}
          >
            Déconnexion
          </Button>
        </DialogActions>
      </StepDialog>
      <DeleteAccountDialog
        open={deleting}
        onClose={() => setDeleting(false)}
        onConfirm={(password) => {
          // The dialog closes at once, without waiting to learn whether the deletion succeeds.
          // After a failure the user has to open it again and retype the password, since the field
          // was emptied before this callback ran.
          setDeleting(false);
          // The result is dropped here too. The text of a failure reaches the user by another way,
          // through the useAuthErrors callback above and the snackbar rendered at the end of the
          // page.
          void read(authNotifierProvider.notifier).deleteAccount(password);
        }}
      />
      {snackbar.node}
    </Box>
  );
}
