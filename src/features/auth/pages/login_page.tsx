// "/login": phone and password of an existing account. The router follows the step the sign-in
// sets (code page, or home for staff); this page never navigates after it.
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { useProvider, useReader } from '../../../core/providers';
import { AppRoutes } from '../../../core/router/app_routes';
import { AppColors } from '../../../core/theme/app_colors';
import { Validators } from '../../../core/utils/validators';
import { AppButton, AppButtonVariant } from '../../../core/widgets/app_button';
import { AppForm, useFormController } from '../../../core/widgets/app_form';
import { AppInputField } from '../../../core/widgets/app_input_field';
import { PhoneInputWithFlag } from '../../../widgets/phone_input_with_flag';
import { haptics } from '../../../platform/haptics/haptics';
import { entrance } from '../../onboarding/widgets/entrance';
import { useFeedbackSnackbar } from '../../onboarding/widgets/feedback_snackbar';
import { LogoTile } from '../../onboarding/widgets/logo_tile';
import { LoginRequest } from '../models/auth_models';
import { authNotifierProvider } from '../state/auth_notifier';
import { useAuthErrors } from '../widgets/use_auth_errors';

/** Passwords shorter than 8 characters, or empty, are refused here. */
export function loginPasswordRule(text: string): string | null {
  // The text is not trimmed, so "  12345678" counts as 10 and passes. An empty field has length 0
  // and gets the same message, without a separate "required" text.
  return text.length < 8 ? 'Minimum 8 caractères' : null;
}

/**
 * Collects the two inputs and hands them to the auth notifier. Nothing comes back to this page
 * directly: progress returns as isLoading in the watched auth state, failures arrive through
 * useAuthErrors, and the router acts on success.
 */
export function LoginPage() {
  const read = useReader();
  const navigate = useNavigate();
  const auth = useProvider(authNotifierProvider);
  const form = useFormController();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const passwordRef = useRef<HTMLInputElement>(null);
  const snackbar = useFeedbackSnackbar();
  // submit does not wait for the login, so this hook is where the page receives its error
  // messages; without it a refused sign-in would show nothing here.
  useAuthErrors((message) => snackbar.showError(message));

  const submit = () => {
    // A refused form stops here, before the vibration and the request; the notifier is not
    // touched.
    if (!form.validate()) return;
    haptics().lightImpact();
    // The phone is trimmed and normalised, so "081 234 5678" is sent as "+243812345678". The
    // password is left alone, because blanks may belong to it.
    const request = new LoginRequest(Validators.normalizePhone(phone.trim()), password);
    // `void` marks the promise as deliberately not awaited. Code that depends on the outcome
    // belongs in the notifier and not after this line.
    void read(authNotifierProvider.notifier).login(request);
  };

  // Leaves for registration at the user's wish; this is the one place where the page navigates by
  // itself.
  const createAccount = () => {
    haptics().selectionClick();
    // Called before the navigation, so that the change to the auth state has been started when the
    // register route opens.
    read(authNotifierProvider.notifier).changeNumber();
    void navigate(AppRoutes.register);
  };

  // The first argument of `entrance` rises down the page from 0 to 750, so a block added in
  // between should take a value between its neighbours to keep the order. The phone field hands
  // the focus to the password field through passwordRef, and the button and the password field's
  // submit action both end in the same submit function. `noValidate` switches the browser's own
  // checks off, which leaves the messages to the validators.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', backgroundColor: AppColors.white, overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 480, mx: 'auto', px: 'clamp(16px, 6vw, 24px)', pt: '48px', pb: '32px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={entrance(0, 'scale')}>
          <LogoTile />
        </Box>
        <Typography component="h1" sx={{ mt: '28px', fontSize: 28, fontWeight: 800, color: AppColors.strongText, ...entrance(100, 'left') }}>
          Connexion
        </Typography>
        <Typography sx={{ mt: '6px', fontSize: 15, color: AppColors.mediumText, ...entrance(150, 'left') }}>
          Entrez vos identifiants pour continuer
        </Typography>
        <AppForm controller={form}>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the typed text and the app's state.
              e.preventDefault();
              submit();
            }}
            sx={{ mt: '32px', display: 'flex', flexDirection: 'column', gap: '20px' }}
          >
            <Box sx={entrance(250)}>
              <PhoneInputWithFlag
                label="Numéro de téléphone"
                hint="081 000 0000"
                helpText="Utilisez le format national congolais : 081 000 0000"
                value={phone}
                onChanged={setPhone}
                autofocus
                validator={Validators.phone}
                onEditingComplete={() => passwordRef.current?.focus()}
              />
            </Box>
            <Box sx={entrance(350)}>
              <AppInputField
                label="Mot de passe"
                hint="Entrez votre mot de passe"
                value={password}
                onChanged={setPassword}
                obscureText
                prefixIcon={LockOutlined}
                focusNode={passwordRef}
                textInputAction="done"
                validator={loginPasswordRule}
                onFieldSubmitted={() => submit()}
              />
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-18px', ...entrance(450) }}>
              <ButtonBase sx={{ minHeight: 44, color: AppColors.brandRed, fontSize: 14, fontWeight: 600, borderRadius: '6px', px: '4px', py: '2px' }}>
                Mot de passe oublie ?
              </ButtonBase>
            </Box>
            <Box sx={entrance(550)}>
              <AppButton label="Se connecter" trailingIcon={ArrowForwardRounded} isLoading={auth.isLoading} onPressed={submit} />
            </Box>
          </Box>
        </AppForm>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', my: '24px', ...entrance(650) }}>
          <Box sx={{ flex: 1, height: '1px', backgroundColor: AppColors.borderGrey }} />
          <Typography sx={{ fontSize: 13, color: AppColors.softText }}>ou</Typography>
          <Box sx={{ flex: 1, height: '1px', backgroundColor: AppColors.borderGrey }} />
        </Box>
        <Box sx={entrance(750)}>
          <AppButton label="Créer mon compte" variant={AppButtonVariant.secondary} onPressed={createAccount} />
        </Box>
      </Box>
      {snackbar.node}
    </Box>
  );
}
