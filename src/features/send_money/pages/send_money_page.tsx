// The "/send-money" page. No transfer service exists behind it: the form and its confirmation are
// kept, and the end of the flow says plainly that nothing was sent.
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import { StepDialog } from '../../../core/widgets/step_modals';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppButton, AppButtonSize, AppButtonVariant } from '../../../core/widgets/app_button';
import { AppInputField, digitsOnly } from '../../../core/widgets/app_input_field';
import { PageAppBar } from '../../../core/widgets/page_app_bar';

/** How long the confirmation runs before the dialog opens. */
export const sendMoneyConfirmDelayMs = 2000;

// A no-break space before the colon, as French typography wants.
export const sendMoneyUnavailableMessage = "L'envoi d'argent n'est pas encore disponible\u00A0: aucun argent n'a été envoyé.";

/**
 * A BigInt literal, because a plain number cannot hold this value: it would round up to
 * 9223372036854775808, and the test in groupAmount would then let one amount too many through.
 */
const maxInt64 = 9223372036854775807n;

/**
 * The amount with its digits grouped by threes ("1234567" → "1 234 567", "007" → "7"). A number
 * beyond the largest signed 64-bit integer is left as typed.
 */
export function groupAmount(text: string): string {
  // Takes out the spaces of an earlier grouping, so the function can be fed its own output plus a
  // new digit: "1 2345" becomes "12345", then "12 345".
  const digits = text.replace(/\D/g, '');
  // BigInt('') is 0n, so without this line a cleared field would fill itself with "0".
  if (digits === '') return '';
  // BigInt keeps each digit of a long amount exact, and turning it back into text sheds leading
  // zeros.
  const value = BigInt(digits);
  // Returns the text received and not the bare digits, so any spaces already in it stay where they
  // are.
  if (value > maxInt64) return text;
  const plain = value.toString();
  let out = '';
  for (let i = 0; i < plain.length; i++) {
    // Counts the digits from this one to the end. A space goes before a digit when that count is a
    // multiple of three: in "1234567" at i = 1 (6 left) and i = 4 (3 left). The i > 0 test keeps
    // "123" from starting with a space.
    const remaining = plain.length - i;
    if (i > 0 && remaining % 3 === 0) out += ' ';
    out += plain[i];
  }
  return out;
}

/**
 * Kept outside the component so that each render passes the same array to the field.
 */
const amountFormatters = [digitsOnly];

/**
 * Runs one flow: fill in, confirm, wait, read the result dialog, leave. The confirm button and the
 * amount field's action key both call confirm, and the dialog's button calls leave. The phone and
 * the amount are only tested for content; neither is passed on anywhere.
 */
export function SendMoneyPage() {
  const navigate = useNavigate();
  const location = useLocation();
  const [phone, setPhone] = useState('');
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const amountRef = useRef<HTMLInputElement>(null);
  // Repeats busy in a form that changes at once. A handler sees the busy of the render it was
  // created in, so two events arriving before the next render would both find it false. The two
  // must be set together: the ref guards, the state draws the button's loading look.
  const busyRef = useRef(false);
  // The pending wait, or null when there is none; the cleanup below needs it to cancel.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving the page during the wait ends it: nothing more happens.
  useEffect(
    () => () => {
      // Runs on unmount, as the effect has no dependencies. If the timer were left running, its
      // callback would go on to update a page that is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const confirm = () => {
    if (busyRef.current) return;
    const phoneText = phone.trim();
    const amountDigits = amount.replace(/\D/g, '');
    // Returns without a message or a busy state. The phone is trimmed first, so "   " stops here
    // just as an empty field does.
    if (phoneText === '' || amountDigits === '') return;
    // Raised before the timer is created, which closes the door to a second confirmation; the
    // timer's callback lowers it again.
    busyRef.current = true;
    setBusy(true);
    timer.current = setTimeout(() => {
      // The timer has fired, so its handle is forgotten before the busy state ends and the dialog
      // opens.
      timer.current = null;
      busyRef.current = false;
      setBusy(false);
      setDialogOpen(true);
    }, sendMoneyConfirmDelayMs);
  };

  // The dialog's only way out. With the key 'default' this page is the first entry the router
  // knows, so going back could lead out of the app; replacing the entry also keeps the back button
  // from returning here. Otherwise one step back reaches the page underneath.
  const leave = () => {
    setDialogOpen(false);
    // Opened directly (no page under it): go to the start, which leads to the step's page.
    if (location.key === 'default') navigate('/', { replace: true });
    else navigate(-1);
  };

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <PageAppBar title="Envoyer" onBack={location.key === 'default' ? null : () => navigate(-1)} />
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          p: '24px',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Typography variant="headlineLarge">Envoyer de l&apos;argent</Typography>
        <Typography variant="bodyMedium" sx={{ mt: '8px', color: AppColors.mediumText }}>
          Saisissez le numéro et le montant
        </Typography>
        <Box sx={{ height: 32, flexShrink: 0 }} />
        <AppInputField
          label="Numéro de téléphone"
          hint="+243 812 345 678 ou 0812 345 678"
          value={phone}
          onChanged={setPhone}
          keyboardType="phone"
          textInputAction="next"
          autofocus
          onEditingComplete={() => amountRef.current?.focus()}
        />
        <Box sx={{ height: 20, flexShrink: 0 }} />
        <AppInputField
          label="Montant (FCFA)"
          hint="0"
          value={amount}
          onChanged={(text) => setAmount(groupAmount(text))}
          keyboardType="number"
          textInputAction="done"
          inputFormatters={amountFormatters}
          focusNode={amountRef}
          onEditingComplete={confirm}
        />
        <Box sx={{ flex: 1, minHeight: 24 }} />
        <AppButton
          label="Confirmer"
          variant={AppButtonVariant.primary}
          size={AppButtonSize.medium}
          isLoading={busy}
          onPressed={confirm}
        />
        <Box sx={{ height: 16, flexShrink: 0 }} />
      </Box>
      <StepDialog
        open={dialogOpen}
        // No onClose: neither a tap outside nor Escape closes it; only "Terminé" does.
        aria-labelledby="send-money-result-title"
        aria-describedby="send-money-result-message"
        slotProps={{ paper: { sx: { borderRadius: '16px', m: '24px' } } }}
      >
        <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <Box
            sx={{
              width: 64,
              height: 64,
              borderRadius: '50%',
              backgroundColor: withOpacity(AppColors.amber, 0.1),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <InfoOutlined sx={{ fontSize: 32, color: AppColors.amber }} />
          </Box>
          <Typography id="send-money-result-title" variant="titleLarge" sx={{ mt: '16px' }}>
            Envoi non disponible
          </Typography>
          <Typography id="send-money-result-message" variant="bodyMedium" sx={{ mt: '8px', color: AppColors.mediumText }}>
            {sendMoneyUnavailableMessage}
          </Typography>
          <Box sx={{ mt: '24px', width: '100%' }}>
            <AppButton label="Terminé" variant={AppButtonVariant.primary} size={AppButtonSize.medium} onPressed={leave} />
          </Box>
        </Box>
      </StepDialog>
    </Box>
  );
}
