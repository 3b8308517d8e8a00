// The salon's agents ("Agents / Coiffeurs"), the dialog "Nouvel agent" and the one-time
// credentials dialog. The credentials are handed to that dialog and kept nowhere else.
import { memo, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useProvider } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { Validators } from '../../../../core/utils/validators';
import type { SalonAgent } from '../models/salon_models';
import { SalonAgentCreateRequest } from '../models/salon_requests';
import { salonNotifierProvider } from '../state/salon_providers';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { Pill } from '../../../../core/widgets/chips';
import { LabelledField } from '../../../../core/widgets/labelled_field';
import { NumberField, useNumberInput } from '../../../../core/widgets/number_field';
import { formatSalonNumber } from '../utils/salon_format';
import { breakable, SALON_RED, SalonCard, SalonListPage, useSalonSave } from '../widgets/salon_widgets';
import { checkPercent, pinError } from './salon_form_rules';

// Memoised: a list redraws only the cards whose record changed.
const AgentCard = memo(function AgentCard({ agent: a, refused }: { agent: SalonAgent; refused: boolean }) {
  // The pill on the right is chosen in order: a refused record shows none, then "Actif" or
  // "Inactif". The commission is rounded for display only, so 59.6 reads "60% commission". The
  // month count and the balance appear only above 0, and an empty phone draws no line.
  return (
    <SalonCard label={a.nomComplet} refused={refused}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Avatar sx={{ bgcolor: '#FEE2E2', color: SALON_RED }}>
          <PersonRounded />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: AppColors.strongText, overflowWrap: 'anywhere' }}>{a.nomComplet}</Typography>
            {a.isOwnerAgent && <Pill text="Proprio" color={AppColors.amber} />}
          </Box>
          <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>
            {`${Math.round(a.commissionAgentPct)}% commission`}
            {a.totalPrestationsMois > 0 && ` · ${a.totalPrestationsMois} prest. ce mois`}
          </Typography>
          {a.soldeDu > 0 && <Typography sx={{ fontSize: 13, color: '#B45309', fontWeight: 600, overflowWrap: 'anywhere' }}>{breakable(`Solde dû : ${formatSalonNumber(a.soldeDu)} F`)}</Typography>}
          {a.userPhone && <Typography sx={{ fontSize: 12, color: AppColors.softText }}>{a.userPhone}</Typography>}
        </Box>
        {/* A refused agent is not active anywhere: its red line says why. */}
        {refused ? null : a.isActive ? <Pill text="Actif" color="#15803D" /> : <Pill text="Inactif" color={SALON_RED} />}
      </Box>
    </SalonCard>
  );
});

/**
 * What one successful creation with an account hands from AgentDialog to CredentialsDialog. The
 * PIN has no field here, so it can't be shown again.
 */
export interface Credentials {
  nom: string;
  /**
   * The normalised number that was sent, not the text typed: "081 234-5678" is held as
   * "+243812345678".
   */
  phone: string;
  /**
   * Exactly as typed, outer spaces included, since it must equal the password in the request.
   */
  password: string;
}

/**
 * The value has its own span with text selection turned on, so that it can be copied without its
 * label.
 */
function CredentialRow(props: { label: string; value: string }) {
  return (
    <Typography sx={{ fontSize: 14, color: AppColors.strongText }}>
      <Box component="span" sx={{ fontWeight: 600 }}>{`${props.label} : `}</Box>
      <Box component="span" sx={{ userSelect: 'text', fontFamily: 'monospace', fontSize: 15 }}>{props.value}</Box>
    </Typography>
  );
}

/**
 * Has a single button, "Compris", wired as the cancel action: there is nothing to confirm, and
 * closing is what makes the page drop the credentials.
 */
function CredentialsDialog(props: { credentials: Credentials; open: boolean; onClose: () => void }) {
  const c = props.credentials;
  return (
    <AppDialog open={props.open} title="Agent créé" onCancel={props.onClose} cancelLabel="Compris" color={SALON_RED}>
        <Typography sx={{ fontSize: 14, color: AppColors.strongText }}>
          {`L'agent « ${c.nom} » a été enregistré. Son compte utilisateur sera créé à la prochaine synchronisation.`}
        </Typography>
        <CredentialRow label="Téléphone" value={c.phone} />
        <CredentialRow label="Mot de passe" value={c.password} />
        <Typography sx={{ fontSize: 12, color: AppColors.softText }}>
          Communiquez ces identifiants à l&apos;agent pour qu&apos;il puisse se connecter.
        </Typography>
    </AppDialog>
  );
}

/**
 * Messages of the two account fields only. The commission keeps its message in its own
 * NumberInput; a missing key means no message.
 */
interface AgentErrors {
  password?: string;
  pin?: string;
}

/**
 * The creation form. It checks its fields, sends one request, then reports through onCreated: with
 * the credentials when an account was asked for, with null otherwise. It never shows a message
 * outside its own fields; the page does that through onCreated and onError.
 */
function AgentDialog(props: { open: boolean; onClose: () => void; onCreated: (c: Credentials | null, nom: string) => void; onError: (t: string) => void }) {
  const [nom, setNom] = useState('');
  const [telephone, setTelephone] = useState('');
  // Opens on 60, and an emptied field is also sent as 60, so both defaults have to change
  // together.
  const commission = useNumberInput('60', { kind: 'decimal' });
  const [owner, setOwner] = useState(false);
  // Shows or hides the three account fields. Switching it off doesn't clear their texts, so save
  // must test this flag before it uses any of them.
  const [account, setAccount] = useState(false);
  const [phone, setPhone] = useState('');
  const [password, setPasswordText] = useState('');
  const [pin, setPinText] = useState('');
  const [errors, setErrors] = useState<AgentErrors>({});
  // A message goes as soon as its field is typed in again.
  const setPassword = (t: string) => {
    setPasswordText(t);
    // Built from the previous errors, so typing a password clears only its message and a PIN
    // message stays.
    setErrors((e) => ({ ...e, password: undefined }));
  };
  const setPin = (t: string) => {
    setPinText(t);
    // Same rule as for the password: only the PIN's own message goes.
    setErrors((e) => ({ ...e, pin: undefined }));
  };
  // busy is handed to the dialog, and run takes the write together with the callbacks that follow
  // its success.
  const { busy, save: run } = useSalonSave(props.onError);

  // Runs in three stages: the checks that write a message under a field, then the ones that stop
  // without a message, then the request. Nothing is sent before all have passed.
  const save = async () => {
    // Checked before the early return so that its message appears on the same tap as those of the
    // password and the PIN. It gives a number, null for an empty field, or undefined when refused.
    const pct = checkPercent(commission);
    const e: AgentErrors = {};
    // Without an account the errors stay empty, so a bad password left in a hidden field can't
    // block the creation.
    if (account) {
      // The validator answers null for a valid text, while the error object uses undefined for "no
      // message".
      e.password = Validators.password(password) ?? undefined;
      e.pin = pinError(pin) ?? undefined;
    }
    setErrors(e);
    // The commission is compared with undefined and not tested for truth: 0 is a valid percentage
    // and null means the default, and a plain truth test would refuse both.
    if (pct === undefined || e.password || e.pin) return;
    // A blank name or a wrong phone is ignored, as before.
    if (nom.trim() === '') return;
    // These validators also answer null for a valid value. This number is optional, so a blank one
    // passes and is sent as an empty string.
    if (Validators.optionalPhone(telephone.trim()) !== null) return;
    // The account's phone is required, but only while the account switch is on.
    if (account && Validators.phone(phone.trim()) !== null) return;
    const accountPhone = account ? Validators.normalizePhone(phone.trim()) : null;
    // Not trimmed, unlike the name, phones and PIN: spaces belong to a password, and a trimmed one
    // would differ from what the agent is told.
    const accountPassword = account ? password : null;
    // Without an account the phone, password and PIN go as null. The commission uses ?? so that a
    // typed 0 stays 0 and only an empty field becomes 60. A blank PIN also becomes null.
    const request = new SalonAgentCreateRequest({
      nomComplet: nom.trim(),
      telephone: telephone.trim() === '' ? '' : Validators.normalizePhone(telephone.trim()),
      commissionAgentPct: pct ?? 60,
      phoneAgent: accountPhone,
      passwordAgent: accountPassword,
      codePin: account && pin.trim() !== '' ? pin.trim() : null,
      isOwnerAgent: owner,
    });
    // Non-null only when an account was requested. It decides which callback below reports the
    // creation, so that onCreated is called once and not from both.
    const made = account && accountPhone ? { nom: nom.trim(), phone: accountPhone, password: accountPassword ?? '' } : null;
    // The text here is what run gets for a failure. When the notifier's own write fails, the page
    // tests see "Erreur lors de la création de l'agent." instead.
    await run((n) => n.createAgent(request), "Impossible de créer l'agent.", {
      // The success message is the confirmation; the credentials are shown once the dialog has closed.
      confirmed: () => {
        if (made === null) props.onCreated(null, nom.trim());
      },
      done: () => {
        // This dialog is asked to close before the credentials are passed on, so the form gives
        // way to the credentials dialog.
        props.onClose();
        if (made !== null) props.onCreated(made, nom.trim());
      },
    });
  };

  // The void marks the promise of save as deliberately not awaited. The password field asks for
  // "new-password" so that a browser doesn't fill in the owner's own saved one.
  return (
    <AppDialog open={props.open} title="Nouvel agent" onCancel={props.onClose} confirmLabel="Créer" onConfirm={() => void save()} busy={busy} color={SALON_RED}>
      <LabelledField label="Nom complet" value={nom} onChange={setNom} autoCapitalize="words" color={SALON_RED} />
      <LabelledField label="Téléphone" value={telephone} onChange={setTelephone} type="tel" inputMode="tel" color={SALON_RED} />
      <NumberField label="Commission agent (%)" input={commission} color={SALON_RED} />
      <FormControlLabel
        control={<Switch checked={owner} onChange={(e) => setOwner(e.target.checked)} />}
        label={<Box><Typography sx={{ fontSize: 14 }}>Propriétaire-agent</Typography><Typography sx={{ fontSize: 12, color: AppColors.softText }}>Je suis aussi coiffeur</Typography></Box>}
        sx={{ minHeight: 48 }}
      />
      <FormControlLabel
        control={<Switch checked={account} onChange={(e) => setAccount(e.target.checked)} />}
        label={<Box><Typography sx={{ fontSize: 14 }}>Créer un compte</Typography><Typography sx={{ fontSize: 12, color: AppColors.softText }}>Pour que l&apos;agent se connecte</Typography></Box>}
        sx={{ minHeight: 48 }}
      />
      {account && (
        <>
          <LabelledField label="Téléphone du compte" value={phone} onChange={setPhone} type="tel" inputMode="tel" color={SALON_RED} />
          <LabelledField label="Mot de passe" value={password} onChange={setPassword} type="password" autoComplete="new-password" error={errors.password} color={SALON_RED} />
          <LabelledField label="Code PIN (optionnel)" value={pin} onChange={setPin} type="password" inputMode="numeric" autoComplete="off" error={errors.pin} color={SALON_RED} />
        </>
      )}
    </AppDialog>
  );
}

/**
 * Lists the agents and links the two dialogs. The credentials are state of the page and not of
 * AgentDialog, because they must outlast the closing of the form that made them.
 */
export function SalonAgentsPage() {
  const state = useProvider(salonNotifierProvider);
  // Null means that no credentials dialog is mounted. Setting it opens the dialog, and "Compris"
  // sets it back to null.
  const [credentials, setCredentials] = useState<Credentials | null>(null);
  // Each card gets the record object itself, so the memo on AgentCard holds as long as the state
  // keeps the same object for an unchanged agent.
  return (
    <SalonListPage
      label="Agents / Coiffeurs"
      loaded={state.agentsLoaded}
      items={state.agents}
      card={(a, refused) => <AgentCard agent={a} refused={refused} />}
      emptyIcon={GroupOutlined}
      emptyTitle="Aucun agent enregistré"
      emptyHint="Ajoutez vos coiffeurs"
      add={{ label: 'Nouvel agent', icon: PersonAddAlt1Outlined }}
      dialog={(d, _, messages) => (
        <AgentDialog
          {...d}
          onError={(t) => messages.show(t, 'error')}
          onCreated={(c, nom) => {
            // With credentials the second dialog is the confirmation, and no success message is
            // shown beside it.
            if (c) setCredentials(c);
            else messages.show(`Agent « ${nom} » créé avec succès.`, 'success');
          }}
        />
      )}
    >
      {/* Shown once: closed, the credentials are dropped. */}
      {credentials && <CredentialsDialog credentials={credentials} open onClose={() => setCredentials(null)} />}
    </SalonListPage>
  );
}
