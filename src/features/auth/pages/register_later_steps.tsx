// The registration's second and third steps and its message bar: loaded once the first step is
// on screen (the user's first keystroke, or "Suivant"), so that the first screen carries neither
// the phone field with its country sheet nor the message bar.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { AppColors } from '../../../core/theme/app_colors';
import { Validators } from '../../../core/utils/validators';
import { AppForm, useFormController } from '../../../core/widgets/app_form';
import { AppInputField } from '../../../core/widgets/app_input_field';
import { PhoneInputWithFlag } from '../../../widgets/phone_input_with_flag';
import { haptics } from '../../../platform/haptics/haptics';
import { useFeedbackSnackbar } from '../../onboarding/widgets/feedback_snackbar';
import { passwordStrength } from './register_flow_page';
import { RegisterStepScaffold } from '../widgets/register_step_scaffold';

/**
 * Both pages here pass this total to their scaffold beside a literal currentStep of 2 or 3, so
 * adding or removing a step means changing those literals as well as this number.
 */
export const TOTAL_STEPS = 3;

// ---- step 2 ----

export function RegisterContactPage(props: {
  /**
   * Seeds the phone field once, at mount. A later change of this prop does not reach a page
   * already on screen, because useState reads its argument on the first render only. The same
   * holds for initialEmail.
   */
  initialPhone: string;
  initialEmail: string;
  /**
   * The phone arrives trimmed and normalised. The email arrives trimmed, or as null when the field
   * was left blank, so the caller never receives an empty string.
   */
  onNext: (phone: string, email: string | null) => void;
  onBack: () => void;
}) {
  // The same controller goes to the AppForm below; that link is what lets submit ask for the
  // validity of the fields inside it.
  const form = useFormController();
  const [phone, setPhone] = useState(props.initialPhone);
  const [email, setEmail] = useState(props.initialEmail);
  // Handed to the email field as its focusNode, so that finishing the phone field moves the cursor
  // there. The optional call does nothing while the field is not mounted.
  const emailRef = useRef<HTMLInputElement>(null);
  // Shared by the "Suivant" button and the email field's submit key, so both ways out of the step
  // pass the same validation.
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

function StrengthItem({ met, label }: { met: boolean; label: string }) {
  // The data-met attribute states the result as text in the DOM, where the rest of the row tells
  // it only through colours, weight and the check mark.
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

/**
 * The page holds both texts in its own state and hands up only the password; the confirmation
 * serves the validator and goes no further. The parent owns the request and reports its progress
 * through isLoading.
 */
export function RegisterPasswordPage(props: { onNext: (password: string) => void; onBack: () => void; isLoading: boolean }) {
  const form = useFormController();
  // Starts empty at each mount. Unlike the contact step, this one takes no initial value, so a
  // user who leaves and comes back to a newly mounted page types the password again.
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const confirmRef = useRef<HTMLInputElement>(null);
  // Recomputed at each render, so the three rows of the checklist follow every keystroke. It only
  // informs: what blocks the step is Validators.password, run through the form, so a change of the
  // password rules must be made to agree in both.
  const strength = passwordStrength(password);
  const submit = () => {
    // The button already gets a null onNext while loading, but the confirmation field calls submit
    // directly from the keyboard. Without this check, its submit key could call onNext a second
    // time during the request.
    if (props.isLoading) return;
    if (!form.validate()) return;
    haptics().lightImpact();
    // Sent exactly as typed, with no trim, unlike the phone and email: spaces at either end are
    // part of the password.
    props.onNext(password);
  };
  // The confirmation's validator closes over the password of the current render, so changing the
  // first field after filling the second makes the comparison use the new text.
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
            autoComplete="new-password"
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
            autoComplete="new-password"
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

// ---- messages ----

/** A failure of the registration, numbered so that the same text twice shows twice. */
export interface RegisterError {
  /**
   * Must differ from the key of the failure shown before it, and must not be 0, the value
   * RegisterFeedback starts from.
   */
  key: number;
  message: string;
}

export function RegisterFeedback(props: { error: RegisterError | null }) {
  const snackbar = useFeedbackSnackbar();
  const { showError } = snackbar;
  // The key of the last failure shown. A ref rather than state, since changing it must not cause
  // another render.
  const shown = useRef(0);
  const { error } = props;
  useEffect(() => {
    // With key 1 the message shows; the effect running again with key 1 does nothing; a new
    // failure with key 2 shows even if its text is the same.
    if (error === null || error.key === shown.current) return;
    // Recorded so that a rerun caused by a new showError function, with the error unchanged, does
    // not show the message twice.
    shown.current = error.key;
    showError(error.message);
  }, [error, showError]);
  return snackbar.node;
}
