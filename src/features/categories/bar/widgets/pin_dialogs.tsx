// The four-digit pad and the two dialogs built on it: a staff member's PIN, checked by the back
// end, and the manager code of this device.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { StepDialog } from '../../../../core/widgets/step_modals';
import Typography from '@mui/material/Typography';
import { ApiException } from '../../../../core/network/api_exceptions';
import { AppColors } from '../../../../core/theme/app_colors';
import type { Personnel } from '../models';
import type { ManagerCodeStore } from '../services/manager_code';
import type { BarNotifier } from '../state/bar_notifier';
import { POS_RED } from './pos_sale_tab';

/**
 * Sets how many dots are drawn, how many digits `usePinEntry` accepts and when it submits. The
 * prompt "Choisissez un code gérant (4 chiffres)" spells the number out by hand, so a new length
 * has to be written there too.
 */
export const PIN_LENGTH = 4;

/**
 * With a count of 2 the first two dots are red, the other two grey, and the label reads "2
 * chiffres sur 4"; 0 and 1 take the singular. The label makes the row one image for a screen
 * reader, which gets the count and not the digits.
 */
export function PinDots({ count }: { count: number }) {
  return (
    <Box role="img" aria-label={`${count} chiffre${count > 1 ? 's' : ''} sur ${PIN_LENGTH}`} sx={{ display: 'flex', justifyContent: 'center', gap: '14px', my: '16px' }}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <Box
          key={i}
          sx={{
            width: 16,
            height: 16,
            borderRadius: '50%',
            backgroundColor: i < count ? POS_RED : AppColors.dividerGrey,
            border: `2px solid ${i < count ? POS_RED : AppColors.hintGrey}`,
          }}
        />
      ))}
    </Box>
  );
}

/**
 * `ariaLabel` is for a key whose face is a symbol; a digit key is announced by its own label.
 */
function PinKey({ label, onTap, background, ariaLabel }: { label: string; onTap: () => void; background: string; ariaLabel?: string }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={ariaLabel ?? label}
      sx={{ fontFamily: 'inherit', aspectRatio: '1.8', minHeight: 48, borderRadius: '12px', backgroundColor: background, color: AppColors.strongText, fontSize: 22, fontWeight: 600 }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Holds no digits itself: it reports taps and the caller keeps the PIN. The empty box fills the
 * first cell of the last row, which keeps 0 in the middle column and the erase key on the right.
 */
export function PinPad({ onDigit, onBackspace }: { onDigit: (digit: string) => void; onBackspace: () => void }) {
  const digit = (d: string) => <PinKey key={d} label={d} background="#F5F5F4" onTap={() => onDigit(d)} />;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px' }}>
      {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(digit)}
      <Box aria-hidden />
      {digit('0')}
      <PinKey label="⌫" ariaLabel="Effacer" background="#E7E5E4" onTap={onBackspace} />
    </Box>
  );
}

const paper = { sx: { borderRadius: '20px', width: 'calc(100% - 32px)', maxWidth: 360, m: '16px', p: '20px' } };

/** The text a failed PIN check shows: "PIN incorrect" for a refusal, the network's own message when nothing answered. */
export function pinFailureText(error: unknown): string {
  // A null status or one from 500 up keeps the exception's own message. A 401, an error of another
  // class or no error at all falls through to "PIN incorrect".
  if (error instanceof ApiException && (error.statusCode === null || error.statusCode >= 500)) return error.message;
  return 'PIN incorrect';
}

/** False once the dialog has closed, so a late answer changes nothing. */
function useShown() {
  // A ref, not state: an async function already running reads its present value after an await,
  // and changing it draws nothing.
  const shown = useRef(true);
  useEffect(
    () => () => {
      // The empty dependency list keeps this cleanup for the unmount, not for each render.
      shown.current = false;
    },
    [],
  );
  return shown;
}

/** The digits typed so far and the message under the dots; `complete` gets the PIN at its fourth digit. */
function usePinEntry(complete: (pin: string) => void, blocked: boolean) {
  const [digits, setDigits] = useState<string[]>([]);
  const [error, setError] = useState<string | null>(null);
  const onDigit = (d: string) => {
    // A digit past the fourth is dropped, so whoever receives the PIN has to empty `digits` before
    // another try can be typed.
    if (digits.length >= PIN_LENGTH || blocked) return;
    // `digits` keeps this render's value after `setDigits`, so the length test and the PIN both
    // use `next`: with 1, 2, 3 typed, a 4 makes `next` four long and submits "1234".
    const next = [...digits, d];
    setDigits(next);
    setError(null);
    if (next.length === PIN_LENGTH) complete(next.join(''));
  };
  // Erasing an empty entry leaves it empty. `blocked` does not stop the erase; `PinFrame` does, by
  // hiding the pad and ignoring keys while busy.
  return { digits, setDigits, error, setError, onDigit, onBackspace: () => setDigits((d) => d.slice(0, -1)) };
}

/**
 * The shell both dialogs share. The entry state belongs to the caller, which clears digits and
 * sets messages through it. "Annuler" and Escape answer false, while a tap on the backdrop is
 * ignored.
 */
function PinFrame(props: {
  titleId: string;
  title: string;
  prompt: string;
  entry: ReturnType<typeof usePinEntry>;
  /**
   * Puts a spinner in place of the pad and mutes the keyboard; "Annuler" still works.
   */
  busy: boolean;
  onAnswer: (ok: boolean) => void;
}) {
  const { titleId, entry, onAnswer } = props;
  return (
    <StepDialog
      open
      onClose={(_e, reason) => reason !== 'backdropClick' && onAnswer(false)}
      slotProps={{ paper }}
      aria-labelledby={titleId}
      // A keyboard's digits and its erase key type on the pad too.
      onKeyDown={(e) => {
        // Combinations such as Ctrl+1 are left to the browser.
        if (props.busy || e.ctrlKey || e.metaKey || e.altKey) return;
        if (/^[0-9]$/.test(e.key)) {
          e.preventDefault();
          entry.onDigit(e.key);
        } else if (e.key === 'Backspace') {
          e.preventDefault();
          entry.onBackspace();
        }
      }}
    >
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center', color: AppColors.strongText }}>
        {props.title}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: AppColors.softText, fontSize: 14 }}>{props.prompt}</Typography>
      <PinDots count={entry.digits.length} />
      {entry.error && (
        <Typography role="alert" sx={{ textAlign: 'center', color: AppColors.darkRed, fontSize: 14, mb: '8px' }}>
          {entry.error}
        </Typography>
      )}
      {props.busy ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
          <CircularProgress sx={{ color: POS_RED }} aria-label="Vérification" />
        </Box>
      ) : (
        <PinPad onDigit={entry.onDigit} onBackspace={entry.onBackspace} />
      )}
      <Button onClick={() => onAnswer(false)} sx={{ mt: '12px', minHeight: 48, color: AppColors.mediumText }}>
        Annuler
      </Button>
    </StepDialog>
  );
}

/** Asks a staff member's PIN; answers true once the back end accepted it. */
export function PinDialog({ member, notifier, onAnswer }: { member: Personnel; notifier: BarNotifier; onAnswer: (ok: boolean) => void }) {
  const [verifying, setVerifying] = useState(false);
  const shown = useShown();

  const verify = async (pin: string) => {
    // Set before the await, so that no fifth key or second PIN gets in while the first is being
    // checked.
    setVerifying(true);
    const result = await notifier.verifierPin(member.id, pin);
    // If the dialog was cancelled and removed during the check, a late success must not send true
    // after the false already given.
    if (!shown.current) return;
    if (result === null) {
      // Without this the four old digits would stay and the length limit would refuse the next
      // try.
      entry.setDigits([]);
      setVerifying(false);
      entry.setError(pinFailureText(notifier.lastPinError));
      return;
    }
    onAnswer(true);
  };
  // `verify` uses `entry` although it is declared above it: it runs on a key press, after this
  // line has been reached.
  const entry = usePinEntry((pin) => void verify(pin), verifying);

  return <PinFrame titleId="pin-title" title={member.nomComplet} prompt="Entrez votre code PIN" entry={entry} busy={verifying} onAnswer={onAnswer} />;
}

/**
 * A device without a code goes from 'choose' to 'confirm', and back to 'choose' when the two
 * differ; one with a code goes to 'enter'. 'loading' lasts until the store has answered.
 */
type CodeStep = 'loading' | 'choose' | 'confirm' | 'enter';

const PROMPTS: Record<Exclude<CodeStep, 'loading'>, string> = {
  choose: 'Choisissez un code gérant (4 chiffres)',
  confirm: 'Confirmez le code gérant',
  enter: 'Entrez le code gérant',
};

/** The manager code: chosen and confirmed the first time, asked every later time. */
export function ManagerCodeDialog({ store, onAnswer }: { store: ManagerCodeStore; onAnswer: (ok: boolean) => void }) {
  const [step, setStep] = useState<CodeStep>('loading');
  // The code typed at 'choose', kept in memory for the comparison at 'confirm'.
  const [first, setFirst] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useShown();

  useEffect(() => {
    store
      .hasCode()
      .then((has) => shown.current && setStep(has ? 'enter' : 'choose'))
      .catch(() => shown.current && setStep('choose'));
  }, [store, shown]);

  const complete = async (code: string) => {
    const { setDigits, setError } = entry;
    // Emptied at every step: the confirmation starts from a blank pad, and so does a new try after
    // a wrong code.
    setDigits([]);
    if (step === 'choose') {
      setFirst(code);
      setStep('confirm');
      return;
    }
    setBusy(true);
    try {
      if (step === 'confirm') {
        // 1234 followed by 1243 forgets both and asks for a new choice. The return still passes
        // through `finally`, which brings the pad back.
        if (code !== first) {
          setFirst(null);
          setStep('choose');
          setError('Les codes ne correspondent pas.');
          return;
        }
        // Answers true after the store has kept the code. If saving fails, the message is shown
        // and the step stays 'confirm', with `first` intact for another try.
        await store.setCode(code);
        if (shown.current) onAnswer(true);
        return;
      }
      const result = await store.check(code);
      if (!shown.current) return;
      if (result === 'ok') onAnswer(true);
      else setError(result === 'locked' ? "Trop d'essais. Réessayez dans 5 minutes." : 'Code incorrect');
    } catch (e) {
      if (shown.current) setError(e instanceof Error ? e.message : String(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };
  const entry = usePinEntry((code) => void complete(code), busy || step === 'loading');

  return (
    <PinFrame titleId="code-title" title="Code gérant" prompt={step === 'loading' ? '…' : PROMPTS[step]} entry={entry} busy={busy || step === 'loading'} onAnswer={onAnswer} />
  );
}
