// "/otp" and "/login-otp": the six-digit code sent to the phone. The page runs its own fixed
// countdowns; when a verification succeeds the router replaces it.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import TimerOffOutlined from '@mui/icons-material/TimerOffOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { useProvider, useReader } from '../../../core/providers';
import { AppColors } from '../../../core/theme/app_colors';
import { AppButton } from '../../../core/widgets/app_button';
import { haptics } from '../../../platform/haptics/haptics';
import { entrance } from '../../onboarding/widgets/entrance';
import { IconTile } from '../../../core/widgets/icon_tile';
import { useFeedbackSnackbar } from '../../onboarding/widgets/feedback_snackbar';
import { authNotifierProvider } from '../state/auth_notifier';
import { AuthFlowStep } from '../state/auth_state';
import { OtpCodeField } from '../widgets/otp_code_field';
import { useAuthErrors } from '../widgets/use_auth_errors';

/**
 * Seconds, counted from the mount of the page or from the last resend, not from the moment the
 * code was sent. Mounting the page again starts at the full value.
 */
export const CODE_LIFETIME_S = 300;
export const RESEND_DELAY_S = 60;

/** First 4 characters, one "*" per character beyond 6, last 2; 6 characters or fewer whole. */
export function maskPhone(phone: string | null): string {
  // A null phone gives an empty string, which the length test below returns as it is.
  const p = phone ?? '';
  if (p.length <= 6) return p;
  // The result is as long as the input: 4 + (n - 6) + 2 = n. A 7-character phone gets one star,
  // "+243812345678" becomes "+243*******78".
  return `${p.slice(0, 4)}${'*'.repeat(p.length - 6)}${p.slice(-2)}`;
}

/** Minutes and seconds, each on at least two digits: 300 gives "05:00". */
export function formatTime(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Expects whole seconds from zero up. 61 gives "01:01"; the minutes are not carried into hours,
  // so 6000 gives "100:00".
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export function OtpVerificationPage() {
  const read = useReader();
  const auth = useProvider(authNotifierProvider);
  const [code, setCode] = useState('');
  const [expiry, setExpiry] = useState(CODE_LIFETIME_S);
  const [resend, setResend] = useState(RESEND_DELAY_S);
  const [canResend, setCanResend] = useState(false);
  // The running pair of intervals. A ref keeps it across renders without causing one, and lets the
  // unmount cleanup find the pair of the latest resend rather than that of the mount.
  const timers = useRef<ReturnType<typeof setInterval>[]>([]);
  const snackbar = useFeedbackSnackbar();
  // Chooses the title only. submit reads the step again for itself when it runs.
  const isLogin = auth.step === AuthFlowStep.loginOtpPending;

  // Starts both countdowns from the top, at mount and after each resend. The old pair has to be
  // cleared first, or two intervals would write to the same state and the display would jump
  // between their values. The empty dependency list keeps the function's identity stable, so the
  // mount effect does not run again on each tick.
  const startTimers = useCallback(() => {
    for (const t of timers.current) clearInterval(t);
    setExpiry(CODE_LIFETIME_S);
    setResend(RESEND_DELAY_S);
    setCanResend(false);
    // The intervals count in these local variables. The state values captured by this closure
    // would stay those of the first render, so counting from them would never get past the first
    // step.
    let e = CODE_LIFETIME_S;
    let r = RESEND_DELAY_S;
    const expiryTimer = setInterval(() => {
      // Goes from 300 down to 0 in 300 ticks; the 301st finds zero and stops the interval.
      if (e > 0) setExpiry(--e);
      else clearInterval(expiryTimer);
    }, 1000);
    const resendTimer = setInterval(() => {
      if (r > 0) setResend(--r);
      else {
        // Reached one tick after the display shows 00:00: ticks 1 to 60 count down, tick 61 offers
        // the button. The delay seen by the user is therefore 61 seconds.
        setCanResend(true);
        clearInterval(resendTimer);
      }
    }, 1000);
    timers.current = [expiryTimer, resendTimer];
  }, []);

  useEffect(() => {
    startTimers();
    return () => {
      // Reads the ref at unmount, so the intervals started by a resend are stopped too and none
      // goes on setting state.
      for (const t of timers.current) clearInterval(t);
    };
  }, [startTimers]);

  // Failures of the notifier's calls arrive here rather than at the callers. Emptying the code
  // also disables "Vérifier", whose handler is null unless the code has six characters.
  useAuthErrors((message) => {
    setCode('');
    snackbar.showError(message);
  });

  // Shared by the sixth digit and the button. The code comes as an argument because the field can
  // complete in the same event that changes it, when the code state of this render still holds the
  // earlier digits.
  const submit = (value: string) => {
    haptics().lightImpact();
    const notifier = read(authNotifierProvider.notifier);
    // The step is read at the moment of sending, so the choice does not hang on the last render.
    // Every step other than loginOtpPending goes to the registration check. The promise is not
    // awaited: progress shows through auth.isLoading, a failure through useAuthErrors.
    void (read(authNotifierProvider).step === AuthFlowStep.loginOtpPending ? notifier.verifyLoginOtp(value) : notifier.verifyRegisterOtp(value));
  };

  const onResend = () => {
    haptics().selectionClick();
    // The answer is not awaited. startTimers sets canResend to false in the same event, so the
    // button gives way to the countdown at once and a second press cannot follow directly.
    void read(authNotifierProvider.notifier).resendOtp();
    setCode('');
    startTimers();
  };

  // Behind both the back arrow and "Changer de numéro". It only tells the notifier and does no
  // navigation of its own.
  const onChangeNumber = () => {
    haptics().selectionClick();
    read(authNotifierProvider.notifier).changeNumber();
  };

  // Changes only the icon, text and colours of the timer badge. Neither submit nor the resend
  // button looks at it.
  const expired = expiry <= 0;

  // While auth.isLoading is set, the code field and the resend button are disabled and "Vérifier"
  // shows its loading state; the two ways to change the number stay usable.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', backgroundColor: AppColors.white, overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 480, mx: 'auto', px: '24px', pb: '32px' }}>
        <Box sx={{ pt: '12px', height: 56, display: 'flex', alignItems: 'center' }}>
          <IconButton
            aria-label="Retour"
            onClick={onChangeNumber}
            sx={{ borderRadius: '12px', backgroundColor: AppColors.softSurface, width: 44, height: 44 }}
          >
            <ArrowBackRounded sx={{ fontSize: 20, color: AppColors.strongText }} />
          </IconButton>
        </Box>
        <IconTile icon={SmsOutlined} size={72} radius={20} iconSize={36} sx={{ mt: '16px', ...entrance(0, 'scale') }} />
        <Typography component="h1" sx={{ mt: '24px', fontSize: 26, fontWeight: 800, color: AppColors.strongText, ...entrance(75, 'left') }}>
          {isLogin ? 'Vérification de connexion' : 'Vérification'}
        </Typography>
        <Typography sx={{ mt: '8px', fontSize: 15, color: AppColors.mediumText, ...entrance(150, 'left') }}>
          Entrez le code envoyé au{' '}
          <Box component="span" sx={{ fontWeight: 700, color: AppColors.brandRed, whiteSpace: 'nowrap' }}>
            {maskPhone(auth.phone)}
          </Box>
        </Typography>
        <Box sx={{ mt: '32px', ...entrance(225) }}>
          <OtpCodeField value={code} disabled={auth.isLoading} onChanged={setCode} onCompleted={submit} />
        </Box>
        <Box sx={{ mt: '20px', display: 'flex', justifyContent: 'center', ...entrance(300) }}>
          <Box
            role="timer"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '6px',
              px: '14px',
              py: '6px',
              borderRadius: '999px',
              fontSize: 14,
              fontWeight: 600,
              color: expired ? AppColors.brandRed : AppColors.mediumText,
              backgroundColor: expired ? AppColors.softRed : AppColors.softSurface,
            }}
          >
            {expired ? <TimerOffOutlined sx={{ fontSize: 18 }} /> : <TimerOutlined sx={{ fontSize: 18 }} />}
            {expired ? 'Le code a expiré' : `Expire dans ${formatTime(expiry)}`}
          </Box>
        </Box>
        <Box sx={{ mt: '28px', ...entrance(375) }}>
          <AppButton
            label="Vérifier"
            icon={CheckRounded}
            isLoading={auth.isLoading}
            onPressed={code.length === 6 ? () => submit(code) : null}
          />
        </Box>
        <Box sx={{ mt: '20px', minHeight: 44, display: 'flex', justifyContent: 'center', alignItems: 'center', ...entrance(450) }}>
          {canResend ? (
            <Button
              startIcon={<RefreshRounded />}
              disabled={auth.isLoading}
              onClick={onResend}
              sx={{ minHeight: 44, color: AppColors.brandRed, fontWeight: 700, fontSize: 15 }}
            >
              Renvoyer le code
            </Button>
          ) : (
            <Typography sx={{ fontSize: 14, color: AppColors.softText }}>{`Renvoyer dans ${formatTime(resend)}`}</Typography>
          )}
        </Box>
        <Box sx={{ mt: '4px', display: 'flex', justifyContent: 'center', ...entrance(450) }}>
          <Button startIcon={<EditOutlined />} onClick={onChangeNumber} sx={{ minHeight: 44, color: AppColors.mediumText, fontWeight: 600, fontSize: 14 }}>
            Changer de numéro
          </Button>
        </Box>
      </Box>
      {snackbar.node}
    </Box>
  );
}
