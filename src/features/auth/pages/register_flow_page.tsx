// "/register": a new account in three steps (identity, contact, password). The last step starts
// the registration; the router then shows the code page. Each step is a history entry, so the
// system back gesture goes one step back. Only the first step is in this page's chunk: the
// others, and the message bar, load once the first step is on screen.
import { lazy, Suspense, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { useProvider, useReader } from '../../../core/providers';
import { AppRoutes } from '../../../core/router/app_routes';
import { AppColors } from '../../../core/theme/app_colors';
import { Validators } from '../../../core/utils/validators';
import { AppForm, useFormController } from '../../../core/widgets/app_form';
import { AppInputField } from '../../../core/widgets/app_input_field';
import { QuietBoundary } from '../../../core/widgets/quiet_boundary';
import { haptics } from '../../../platform/haptics/haptics';
import { RegisterRequest } from '../models/auth_models';
import { authNotifierProvider } from '../state/auth_notifier';
import { RegisterStepScaffold } from '../widgets/register_step_scaffold';
import { useAuthErrors } from '../widgets/use_auth_errors';
import type { RegisterError } from './register_later_steps';

const TOTAL_STEPS = 3;

export interface PasswordStrength {
  length: boolean;
  uppercase: boolean;
  digit: boolean;
}

export function passwordStrength(text: string): PasswordStrength {
  // Three independent checks with no overall verdict. Only A to Z count as capitals, so "É" does
  // not. "Abcdefg1" has exactly 8 characters and meets all three.
  return { length: text.length >= 8, uppercase: /[A-Z]/.test(text), digit: /[0-9]/.test(text) };
}


/**
 * Kept at module level so that the early load while typing and the three lazy components share one
 * import.
 */
let laterSteps: Promise<typeof import('./register_later_steps')> | null = null;
/** Starts loading the later steps once; a failed load is tried again on the next call. */
function loadLaterSteps(): Promise<typeof import('./register_later_steps')> {
  laterSteps ??= import('./register_later_steps').catch((error: unknown) => {
    // Forgetting the failed promise lets the next keystroke, or the first render of a lazy
    // component, start a new import. The error is thrown on so that whoever awaits this attempt
    // still learns of it.
    laterSteps = null;
    throw error;
  });
  return laterSteps;
}
/**
 * lazy needs a module with a default export, so each wrapper presents one named export as the
 * default.
 */
const RegisterContactPage = lazy(async () => ({ default: (await loadLaterSteps()).RegisterContactPage }));
const RegisterPasswordPage = lazy(async () => ({ default: (await loadLaterSteps()).RegisterPasswordPage }));
const RegisterFeedback = lazy(async () => ({ default: (await loadLaterSteps()).RegisterFeedback }));

// ---- step 1 ----

export function RegisterIdentityPage(props: {
  /**
   * The initial names only seed the local state at mount; later changes of these props are
   * ignored. Coming back to the step mounts it anew, which is how saved names reappear.
   */
  initialFirstName: string;
  initialLastName: string;
  onNext: (firstName: string, lastName: string) => void;
  onSignIn: () => void;
}) {
  const form = useFormController();
  const [firstName, setFirstName] = useState(props.initialFirstName);
  const [lastName, setLastName] = useState(props.initialLastName);
  const lastNameRef = useRef<HTMLInputElement>(null);
  // The next step's code comes while the user types.
  const typed = (set: (text: string) => void) => (text: string) => {
    // Runs on each change, but costs one import at most while that import is pending or done. A
    // failure is swallowed because this is only a head start: the load is asked for again when the
    // step is rendered.
    void loadLaterSteps().catch(() => undefined);
    set(text);
  };
  const submit = () => {
    // A failed validation leaves the messages on the fields and calls nothing further.
    if (!form.validate()) return;
    haptics().lightImpact();
    // Trimmed here, so the flow page stores and later sends the names without outer spaces.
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
            onChanged={typed(setFirstName)}
            keyboardType="name"
            autoComplete="given-name"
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
            onChanged={typed(setLastName)}
            keyboardType="name"
            autoComplete="family-name"
            textInputAction="done"
            focusNode={lastNameRef}
            validator={Validators.lastName}
            onFieldSubmitted={() => submit()}
          />,
        ]}
        footer={
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '4px' }}>
            <Typography sx={{ fontSize: 14, color: AppColors.mediumText }}>Déjà un compte ?</Typography>
            <Box
              component="button"
              type="button"
              onClick={props.onSignIn}
              sx={{
                m: 0,
                border: 0,
                background: 'none',
                cursor: 'pointer',
                fontFamily: 'inherit',
                fontSize: 14,
                fontWeight: 700,
                color: AppColors.brandRed,
                borderRadius: '6px',
                px: '4px',
                minHeight: 48,
                '&:focus-visible': { outline: `2px solid ${AppColors.brandRed}`, outlineOffset: '1px' },
              }}
            >
              Se connecter
            </Box>
          </Box>
        }
      />
    </AppForm>
  );
}

// ---- the flow ----

function stepOf(state: unknown): number {
  // History state can hold anything, and is null on a plain visit to the page, so it is checked
  // before use.
  if (typeof state !== 'object' || state === null) return 0;
  const step = (state as { registerStep?: unknown }).registerStep;
  // Only the numbers 1 and 2 are accepted; a missing value, a string or 3 falls back to the first
  // step.
  return step === 1 || step === 2 ? step : 0;
}

export function RegisterFlowPage() {
  const read = useReader();
  const navigate = useNavigate();
  const location = useLocation();
  const auth = useProvider(authNotifierProvider);
  // The values live here because each step is unmounted when the flow moves. History entries carry
  // the step index alone. The password is not kept in this state.
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState<string | null>(null);
  const [error, setError] = useState<RegisterError | null>(null);
  // The key grows with each error, 1, then 2, so the same message twice in a row still gives the
  // bar a distinct error.
  useAuthErrors((message) => setError((previous) => ({ key: (previous?.key ?? 0) + 1, message })));

  // A step whose earlier values are gone (the page was reloaded) starts over.
  let step = stepOf(location.state);
  // Worked out on each render without touching the history. Step 2 after a reload has no names and
  // shows step 0; with names but no phone it shows step 1. A later step can thus rely on the
  // values before it.
  if (step >= 1 && (firstName === '' || lastName === '')) step = 0;
  else if (step === 2 && phone === '') step = 1;

  const goToPage = (index: number) => {
    // Going forward pushes an entry. Any other index goes back exactly one entry, whatever its
    // value, so callers may only pass a neighbouring step. Going back through the history keeps
    // the button and the system gesture in line and adds no entries.
    if (index > step) void navigate(location.pathname, { state: { registerStep: index } });
    else void navigate(-1);
  };

  const back = () => {
    haptics().selectionClick();
    goToPage(step - 1);
  };

  const signIn = () => {
    haptics().selectionClick();
    // Replaces the current entry, so going back from the sign-in page does not land on this step
    // again.
    void navigate(AppRoutes.login, { replace: true });
  };

  // The key on the box mounts fresh content for each step. The message bar sits outside it and so
  // survives a step change. It is rendered from step 1 on, or as soon as an error exists, which
  // keeps its code from loading with an untouched first step.
  return (
    <>
      <Box key={step} sx={{ animation: 'none' }}>
        <Suspense fallback={<StepLoading />}>
        {step === 0 && (
          <RegisterIdentityPage
            initialFirstName={firstName}
            initialLastName={lastName}
            onSignIn={signIn}
            onNext={(first, last) => {
              // The names are set before navigating because the check above shows step 0 for as
              // long as either is empty.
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
              // Same order for the phone: without it step 2 falls back to step 1. The e-mail may
              // be null and is not checked.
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
              // The password goes straight from the step into the request. The promise is not
              // awaited: auth.isLoading shows the progress and useAuthErrors receives a failure,
              // while the step stays on screen.
              void read(authNotifierProvider.notifier).register(new RegisterRequest(phone, password, firstName, lastName, email));
            }}
          />
        )}
        </Suspense>
      </Box>
      {(step >= 1 || error !== null) && (
        <QuietBoundary name="message bar">
          <Suspense fallback={null}>
            <RegisterFeedback error={error} />
          </Suspense>
        </QuietBoundary>
      )}
    </>
  );
}

/** While a later step's code loads (a slow link, only when the user was quicker than it). */
function StepLoading() {
  // Fills the viewport and keeps a main landmark, marked busy for assistive technology, so the
  // page does not collapse while the code arrives.
  return <Box component="main" aria-busy="true" sx={{ minHeight: '100dvh', backgroundColor: AppColors.white }} />;
}
