// "/register": a new account in three steps (identity, contact, password). The last step starts
// the registration; the router then shows the code page. Each step is a history entry, so the
// system back gesture goes one step back.
import { useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { useProvider, useReader } from '../../../core/providers';
import { AppRoutes } from '../../../core/router/app_routes';
import { AppColors } from '../../../core/theme/app_colors';
import { Validators } from '../../../core/utils/validators';
import { AppForm, useFormController } from '../../../core/widgets/app_form';
import { AppInputField } from '../../../core/widgets/app_input_field';
import { PhoneInputWithFlag } from '../../../widgets/phone_input_with_flag';
import { haptics } from '../../../platform/haptics/haptics';
import { useFeedbackSnackbar } from '../../onboarding/widgets/feedback_snackbar';
import { RegisterRequest } from '../models/auth_models';
import { authNotifierProvider } from '../state/auth_notifier';
import { RegisterStepScaffold } from '../widgets/register_step_scaffold';
import { useAuthErrors } from '../widgets/use_auth_errors';

const TOTAL_STEPS = 3;

// ---- step 1 ----

export function RegisterIdentityPage(props: {
  initialFirstName: string;
  initialLastName: string;
  onNext: (firstName: string, lastName: string) => void;
  onSignIn: () => void;
}) {
  const form = useFormController();
  const [firstName, setFirstName] = useState(props.initialFirstName);
  const [lastName, setLastName] = useState(props.initialLastName);
  const lastNameRef = useRef<HTMLInputElement>(null);
  const submit = () => {
    if (!form.validate()) return;
    haptics().lightImpact();
    props.onNext(firstName.trim(), lastName.trim());
  };
  return (
    <AppForm controller={form}>
      <RegisterStepScaffold
        title="Qui êtes-vous ?"
        subtitle="Entrez votre prénom et nom"
        currentStep={1}
        totalSteps={TOTAL_STEPS}
        icon={PersonOutlineRounded}
        buttonLabel="Suivant"
        onNext={submit}
        fields={[
          <AppInputField
            key="first"
            label="Prénom"
            hint="Entrez votre prenom"
            value={firstName}
            onChanged={setFirstName}
            keyboardType="name"
            textInputAction="next"
            autofocus
            validator={Validators.firstName}
            onEditingComplete={() => lastNameRef.current?.focus()}
          />,
          <AppInputField
            key="last"
            label="Nom"
            hint="Entrez votre nom de famille"
            value={lastName}
            onChanged={setLastName}
            keyboardType="name"
            textInputAction="done"
            focusNode={lastNameRef}
            validator={Validators.lastName}
            onFieldSubmitted={() => submit()}
          />,
        ]}
        footer={
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '4px' }}>
            <Typography sx={{ fontSize: 14, color: AppColors.mediumText }}>Déjà un compte ?</Typography>
            <ButtonBase onClick={props.onSignIn} sx={{ fontSize: 14, fontWeight: 700, color: AppColors.brandRed, borderRadius: '6px', px: '4px' }}>
              Se connecter
            </ButtonBase>
          </Box>
        }
      />
    </AppForm>
  );
}

// ---- step 2 ----

export function RegisterContactPage(props: {
  initialPhone: string;
  initialEmail: string;
  onNext: (phone: string, email: string | null) => void;
  onBack: () => void;
}) {
  const form = useFormController();
  const [phone, setPhone] = useState(props.initialPhone);
  const [email, setEmail] = useState(props.initialEmail);
  const emailRef = useRef<HTMLInputElement>(null);
  const submit = () => {
    if (!form.validate()) return;
    haptics().lightImpact();
    const trimmedEmail = email.trim();
    props.onNext(Validators.normalizePhone(phone.trim()), trimmedEmail === '' ? null : trimmedEmail);
  };
  return (
    <AppForm controller={form}>
      <RegisterStepScaffold
        title="Vos coordonnées"
        subtitle="Numéro de téléphone et email"
        currentStep={2}
        totalSteps={TOTAL_STEPS}
        icon={PhoneOutlined}
        buttonLabel="Suivant"
        onNext={submit}
        onBack={props.onBack}
        fields={[
          <PhoneInputWithFlag
            key="phone"
            label="Numéro de téléphone"
            hint="081 000 0000"
            helpText="Format national recommandé : 081 000 0000"
            value={phone}
            onChanged={setPhone}
            autofocus
            validator={Validators.phone}
            onEditingComplete={() => emailRef.current?.focus()}
          />,
          <AppInputField
            key="email"
            label="Email (optionnel)"
            hint="exemple@email.com"
            helpText="Pour recevoir des notifications importantes"
            value={email}
            onChanged={setEmail}
            keyboardType="email"
            textInputAction="done"
            focusNode={emailRef}
            validator={Validators.email}
            onFieldSubmitted={() => submit()}
          />,
        ]}
      />
    </AppForm>
  );
}

// ---- step 3 ----

export interface PasswordStrength {
  length: boolean;
  uppercase: boolean;
  digit: boolean;
}

export function passwordStrength(text: string): PasswordStrength {
  return { length: text.length >= 8, uppercase: /[A-Z]/.test(text), digit: /[0-9]/.test(text) };
}

function StrengthItem({ met, label }: { met: boolean; label: string }) {
  return (
    <Box data-met={met ? 'true' : 'false'} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box
        sx={{
          width: 18,
          height: 18,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: met ? AppColors.green : 'transparent',
          border: `1.5px solid ${met ? AppColors.green : AppColors.borderGrey}`,
          transition: 'all 200ms',
        }}
      >
        {met && <CheckRounded sx={{ fontSize: 13, color: AppColors.white }} />}
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: met ? 600 : 400, color: met ? AppColors.darkGreen : AppColors.softText }}>{label}</Typography>
    </Box>
  );
}

export function RegisterPasswordPage(props: { onNext: (password: string) => void; onBack: () => void; isLoading: boolean }) {
  const form = useFormController();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const confirmRef = useRef<HTMLInputElement>(null);
  const strength = passwordStrength(password);
  const submit = () => {
    if (props.isLoading) return;
    if (!form.validate()) return;
    haptics().lightImpact();
    props.onNext(password);
  };
  return (
    <AppForm controller={form}>
      <RegisterStepScaffold
        title="Sécurisez votre compte"
        subtitle="Choisissez un mot de passe fort"
        currentStep={3}
        totalSteps={TOTAL_STEPS}
        icon={LockOutlined}
        buttonLabel="Créer mon compte"
        onNext={props.isLoading ? null : submit}
        isLoading={props.isLoading}
        onBack={props.onBack}
        fields={[
          <AppInputField
            key="password"
            label="Mot de passe"
            hint="Creez un mot de passe securise"
            value={password}
            onChanged={setPassword}
            obscureText
            textInputAction="next"
            autofocus
            validator={Validators.password}
            onEditingComplete={() => confirmRef.current?.focus()}
          />,
          <Box key="strength" sx={{ border: `1px solid ${AppColors.borderGrey}`, borderRadius: '12px', p: '14px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.strongText }}>Votre mot de passe doit contenir :</Typography>
            <StrengthItem met={strength.length} label="Au moins 8 caracteres" />
            <StrengthItem met={strength.uppercase} label="Une lettre majuscule" />
            <StrengthItem met={strength.digit} label="Un chiffre" />
          </Box>,
          <AppInputField
            key="confirm"
            label="Confirmer le mot de passe"
            hint="Ressaisissez votre mot de passe"
            value={confirmation}
            onChanged={setConfirmation}
            obscureText
            textInputAction="done"
            focusNode={confirmRef}
            validator={(text) => Validators.confirmPassword(text, password)}
            onFieldSubmitted={() => submit()}
          />,
        ]}
      />
    </AppForm>
  );
}

// ---- the flow ----

function stepOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const step = (state as { registerStep?: unknown }).registerStep;
  return step === 1 || step === 2 ? step : 0;
}

export function RegisterFlowPage() {
  const read = useReader();
  const navigate = useNavigate();
  const location = useLocation();
  const auth = useProvider(authNotifierProvider);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState<string | null>(null);
  const snackbar = useFeedbackSnackbar();
  useAuthErrors((message) => snackbar.showError(message));

  // A step whose earlier values are gone (the page was reloaded) starts over.
  let step = stepOf(location.state);
  if (step >= 1 && (firstName === '' || lastName === '')) step = 0;
  else if (step === 2 && phone === '') step = 1;

  const goToPage = (index: number) => {
    if (index > step) void navigate(location.pathname, { state: { registerStep: index } });
    else void navigate(-1);
  };

  const back = () => {
    haptics().selectionClick();
    goToPage(step - 1);
  };

  const signIn = () => {
    haptics().selectionClick();
    void navigate(AppRoutes.login, { replace: true });
  };

  return (
    <>
      <Box key={step} sx={{ animation: 'none' }}>
        {step === 0 && (
          <RegisterIdentityPage
            initialFirstName={firstName}
            initialLastName={lastName}
            onSignIn={signIn}
            onNext={(first, last) => {
              setFirstName(first);
              setLastName(last);
              goToPage(1);
            }}
          />
        )}
        {step === 1 && (
          <RegisterContactPage
            initialPhone={phone}
            initialEmail={email ?? ''}
            onBack={back}
            onNext={(p, e) => {
              setPhone(p);
              setEmail(e);
              goToPage(2);
            }}
          />
        )}
        {step === 2 && (
          <RegisterPasswordPage
            isLoading={auth.isLoading}
            onBack={back}
            onNext={(password) => {
              void read(authNotifierProvider.notifier).register(new RegisterRequest(phone, password, firstName, lastName, email));
            }}
          />
        )}
      </Box>
      {snackbar.node}
    </>
  );
}
