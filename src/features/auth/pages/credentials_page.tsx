// "/credentials": change the account's phone number or password, each confirmed by the current
// password. Talks to the back end directly; new tokens are stored when they come back.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { useReader } from '../../../core/providers';
import { ApiException } from '../../../core/network/api_exceptions';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { Validators } from '../../../core/utils/validators';
import { useRouteBack } from '../../../core/router/use_route_back';
import { PageAppBar } from '../../../core/widgets/page_app_bar';
import { AppForm, useFormController, type FieldValidator, type FormController } from '../../../core/widgets/app_form';
import { AppInputField } from '../../../core/widgets/app_input_field';
import { authApiClientProvider } from '../data/auth_api_client';
import { authRepositoryProvider } from '../data/auth_repository';
import { authNotifierProvider } from '../state/auth_notifier';

/** Exactly 8 characters, with a capital A-Z and a digit; the first failing rule wins. */
export function validateCredentialsPassword(text: string): string | null {
  // Tested before the length, so an untouched field is called required instead of too short. The
  // text is not trimmed, and blanks count as characters.
  if (text === '') return 'Champ requis';
  // `length` counts UTF-16 units, so an emoji usually counts as two or more. "Abcdefg1x" has 9 and
  // is refused even though it meets the other rules.
  if (text.length !== 8) return 'Exactement 8 caractères requis';
  if (!/[A-Z]/.test(text)) return 'Au moins 1 lettre majuscule';
  if (!/[0-9]/.test(text)) return 'Au moins 1 chiffre';
  return null;
}

/**
 * The mismatch comes first: "abc" against "R3tfw6Hn" reports the difference and not the length.
 * Equal texts go on to the password rule, so two empty fields give "Champ requis" here.
 */
export function validateConfirmation(text: string, password: string): string | null {
  return text !== password ? 'Les mots de passe ne correspondent pas' : validateCredentialsPassword(text);
}

/** A new phone: required, then the phone rule of every other phone field. */
export function validateNewPhone(text: string): string | null {
  // Trimmed for this test alone, so that blanks get the "enter a number" text; the shared rule
  // receives the input as typed.
  if (text.trim() === '') return 'Entrez un numéro';
  return Validators.phone(text);
}

/**
 * The order decides which message is shown when the server refuses several fields at once. A field
 * that is not listed is not looked up, and the general message of the exception is shown instead.
 */
const FIELD_ORDER = ['current_password', 'new_phone', 'new_password', 'new_password_confirm', 'non_field_errors'];

/**
 * Reduces whatever was thrown to one line for the feedback box: a field message if there is one,
 * then a general text.
 */
export function extractCredentialsError(error: unknown): string {
  if (error instanceof ApiException) {
    // Follows FIELD_ORDER and not the order of the server's object. With errors for new_password
    // and current_password, the latter is shown. A field with an empty list is passed over.
    for (const field of FIELD_ORDER) {
      const messages = error.errors[field];
      if (messages && messages.length > 0) return messages[0];
    }
    // A null status means that no HTTP answer is attached, as with a timeout, so the user gets the
    // connection text. With a status, the exception's own message is shown.
    return error.statusCode !== null ? error.message : 'Erreur de connexion';
  }
  // Covers other failures, such as an answer that CredentialsUpdateResult cannot read, and thrown
  // values that are not Errors. `replace` with a string removes the first match: "Exception:
  // cassé" becomes "cassé".
  return (error instanceof Error ? error.message : String(error)).replace('Exception: ', '');
}

/**
 * The `icon` prop is renamed to a capital letter because JSX takes a lower-case tag for an HTML
 * element.
 */
function InfoCard({ icon: Icon, children }: { icon: SvgIconComponent; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: '12px',
        p: '14px',
        borderRadius: '12px',
        backgroundColor: withOpacity(AppColors.brandRed, 0.05),
        border: `1px solid ${withOpacity(AppColors.brandRed, 0.25)}`,
      }}
    >
      <Icon sx={{ color: AppColors.brandRed, fontSize: 22, flexShrink: 0 }} />
      <Box sx={{ fontSize: 14, color: AppColors.strongText, lineHeight: 1.5 }}>{children}</Box>
    </Box>
  );
}

/**
 * Renders nothing while both texts are null. If both were set, the error would win, in the colour
 * as well as in the text.
 */
function FeedbackBox({ error, success }: { error: string | null; success: string | null }) {
  if (error === null && success === null) return null;
  const isError = error !== null;
  const colour = isError ? AppColors.brandRed : AppColors.green;
  // The role "alert" makes screen readers announce a failure at once, while "status" waits for a
  // pause.
  return (
    <Box
      role={isError ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px 14px',
        borderRadius: '12px',
        color: colour,
        backgroundColor: withOpacity(colour, 0.08),
        border: `1px solid ${withOpacity(colour, 0.3)}`,
        fontSize: 14,
        fontWeight: 500,
      }}
    >
      {isError ? <ErrorOutlineRounded sx={{ fontSize: 20 }} /> : <CheckCircleOutlineRounded sx={{ fontSize: 20 }} />}
      <span>{error ?? success}</span>
    </Box>
  );
}

/**
 * The rule comes from the caller because the three uses differ: the current password just has to
 * be present, the new one follows the strict rule, and the confirmation is compared.
 */
function PasswordField({ label, value, onChange, validator }: { label: string; value: string; onChange: (v: string) => void; validator: FieldValidator }) {
  return <AppInputField label={label} value={value} onChanged={onChange} obscureText prefixIcon={LockOutlined} validator={validator} textInputAction="next" />;
}

/**
 * Disabled while a change runs, so that a second tap cannot send it twice. The spinner then takes
 * the place of the text and carries the label for screen readers. `busy || undefined` leaves the
 * aria-busy attribute out when idle, and the disabled style keeps the brand colour instead of the
 * library's grey.
 */
function SubmitButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={busy}
      onClick={onClick}
      aria-busy={busy || undefined}
      sx={{
        height: 52,
        borderRadius: '12px',
        fontWeight: 700,
        fontSize: 15,
        backgroundColor: AppColors.brandRed,
        color: AppColors.white,
        '&.Mui-disabled': { backgroundColor: withOpacity(AppColors.brandRed, 0.6), color: AppColors.white },
      }}
    >
      {busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label={label} /> : label}
    </Button>
  );
}

/**
 * The current password is not held to the 8-character rule. Sign-in accepts longer ones, and their
 * owners must still be able to change them.
 */
const requiredText: FieldValidator = (text) => (text === '' ? 'Champ requis' : null);

/**
 * Two forms in one page. Each tab has its own texts and form controller, while busy, error and
 * success are shared, so one change runs at a time and one message is shown. The texts live here
 * and not in the forms, so what was typed is still there after switching tabs and back.
 */
export function CredentialsPage() {
  const read = useReader();
  const back = useRouteBack();
  const [tab, setTab] = useState(0);
  const [phoneCurrent, setPhoneCurrent] = useState('');
  const [newPhone, setNewPhone] = useState('');
  const [passwordCurrent, setPasswordCurrent] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const phoneForm = useFormController();
  const passwordForm = useFormController();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  // Prefills the new number with the present one. The state is read once and not watched, so a
  // later change of the auth state does not overwrite what the user is typing.
  useEffect(() => {
    const auth = read(authNotifierProvider);
    // `||` and not `??`: an empty phone in the profile also falls through to the one in the auth
    // state, and then to ''.
    const phone = auth.profile?.phone || auth.phone || '';
    setNewPhone(phone);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The messages are shared by both tabs, so they are cleared here; otherwise the result of a
  // phone change would appear above the password form.
  const switchTab = (index: number) => {
    setTab(index);
    setError(null);
    setSuccess(null);
  };

  const storeTokens = async (access: string | null, refresh: string | null) => {
    // Both or nothing: storing one new token beside an old one would leave a mixed pair. The
    // truthiness test rejects '' as well as null.
    if (access && refresh) await read(authRepositoryProvider).saveTokens(access, refresh);
  };

  // One change at a time: its form checked, the last message cleared, the failure's text shown.
  const submitWith = async (form: FormController, change: () => Promise<void>) => {
    // Runs before the busy flag and the messages are touched, so a refused form sends nothing and
    // leaves the last message in place.
    if (!form.validate()) return;
    setBusy(true);
    setError(null);
    setSuccess(null);
    try {
      // The change sets its own success text as a late step. If it rejects before that, just the
      // error is set, and the two messages do not appear together.
      await change();
    } catch (e) {
      setError(extractCredentialsError(e));
    } finally {
      // In `finally`, so that the button works again after a failure too.
      setBusy(false);
    }
  };

  const submitPhone = () =>
    submitWith(phoneForm, async () => {
      // The rule has accepted the text as typed; the server gets the normalised form, so "081 234
      // 5678" is sent as "+243812345678".
      const phone = Validators.normalizePhone(newPhone.trim());
      // The password exactly as typed, like at sign-in.
      const result = await read(authApiClientProvider).updateCredentials(phoneCurrent, { newPhone: phone });
      // Awaited before the notifier calls, so they run when the new pair has been saved, and a
      // failed save ends the sequence in the error box.
      await storeTokens(result.accessToken, result.refreshToken);
      // Prefers the number that the server confirms. When the answer has none, the phone is read
      // as '' and the number just sent is used.
      await read(authNotifierProvider.notifier).phoneChanged(result.phone !== '' ? result.phone : phone);
      await read(authNotifierProvider.notifier).refreshProfile();
      setSuccess(`Téléphone mis à jour : ${result.phone}`);
      // Clears the password alone; the new number stays in its field.
      setPhoneCurrent('');
    });

  const submitPassword = () =>
    submitWith(passwordForm, async () => {
      // Both passwords go out exactly as typed. The confirmation is compared on this page and is
      // not part of the request.
      const result = await read(authApiClientProvider).updateCredentials(passwordCurrent, { newPassword });
      await storeTokens(result.accessToken, result.refreshToken);
      setSuccess('Mot de passe mis à jour avec succès.');
      // Reached on success alone. After a failure the three fields keep their text, so the user
      // can correct one of them and try again.
      setPasswordCurrent('');
      setNewPassword('');
      setConfirmation('');
    });

  // Just the chosen tab's form is mounted, each with its own controller, so a submit goes through
  // the controller of the visible form. The confirmation's rule is an inline function because it
  // needs the new password of the current render.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <PageAppBar title="Mes identifiants" onBack={back} />
      <Tabs
        value={tab}
        onChange={(_e, v: number) => switchTab(v)}
        variant="fullWidth"
        sx={{ backgroundColor: AppColors.white, '& .MuiTab-root.Mui-selected': { color: AppColors.brandRed }, '& .MuiTabs-indicator': { backgroundColor: AppColors.brandRed } }}
      >
        <Tab icon={<PhoneOutlined />} iconPosition="start" label="Téléphone" />
        <Tab icon={<LockOutlined />} iconPosition="start" label="Mot de passe" />
      </Tabs>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px', display: 'flex', flexDirection: 'column', gap: '18px' }}>
        {tab === 0 ? (
          <AppForm controller={phoneForm}>
            <InfoCard icon={InfoOutlined}>Saisissez votre mot de passe actuel pour confirmer le changement de numéro.</InfoCard>
            <FeedbackBox error={error} success={success} />
            <PasswordField label="Mot de passe actuel" value={phoneCurrent} onChange={setPhoneCurrent} validator={requiredText} />
            <AppInputField
              label="Nouveau numéro de téléphone"
              value={newPhone}
              onChanged={setNewPhone}
              keyboardType="phone"
              prefixIcon={PhoneOutlined}
              validator={validateNewPhone}
              textInputAction="done"
            />
            <SubmitButton label="Changer le téléphone" busy={busy} onClick={() => void submitPhone()} />
          </AppForm>
        ) : (
          <AppForm controller={passwordForm}>
            <InfoCard icon={ShieldOutlined}>
              Le mot de passe doit contenir exactement 8 caractères, au moins 1 majuscule et 1 chiffre.
              <Typography component="span" sx={{ display: 'block', mt: '4px', fontSize: 13, color: AppColors.mediumText }}>
                Ex: R3tfw6Hn
              </Typography>
            </InfoCard>
            <FeedbackBox error={error} success={success} />
            <PasswordField label="Mot de passe actuel" value={passwordCurrent} onChange={setPasswordCurrent} validator={requiredText} />
            <PasswordField label="Nouveau mot de passe" value={newPassword} onChange={setNewPassword} validator={validateCredentialsPassword} />
            <PasswordField
              label="Confirmer le nouveau mot de passe"
              value={confirmation}
              onChange={setConfirmation}
              validator={(text) => validateConfirmation(text, newPassword)}
            />
            <SubmitButton label="Changer le mot de passe" busy={busy} onClick={() => void submitPassword()} />
          </AppForm>
        )}
      </Box>
    </Box>
  );
}
