// The bar's staff: list, add, edit, remove. Writes go through the notifier to the back end first,
// then to the local mirror.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import PersonAdd from '@mui/icons-material/PersonAdd';
import { useProvider, useReader } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { useFormWrite, type FormWriteResult } from '../../../../core/widgets/form_write';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { PullToRefresh } from '../../../../core/widgets/pull_to_refresh';
import { PersonnelCreateRequest, RolesPersonnelBar, type Personnel } from '../models';
import { barNotifierProvider } from '../state/bar_notifier';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { BarTitleBar } from '../widgets/bar_title_bar';
import { BarSaveButton, BarSheetForm } from '../widgets/bar_sheet_form';
import { BarConfirmDialog } from '../widgets/bar_confirm_dialog';
import { BarMain, useLoadOnOpen } from '../widgets/bar_main';
import { POS_RED } from '../widgets/pos_sale_tab';

/**
 * Role codes in the order the select offers them; RolesPersonnelBar.label turns each into the text
 * shown.
 */
const ROLES = ['gerant', 'serveur', 'caissier', 'autre'];
/**
 * Cuts what is typed and feeds the counter. PIN_FORMAT and the form's texts spell out the 4 on
 * their own, so a new length has to be changed there as well.
 */
export const PIN_LENGTH = 4;
const PIN_FORMAT = /^\d{4}$/;

/**
 * A missing key means the field passed, so an empty object is a valid form.
 */
export interface PersonnelFormErrors {
  nom?: string;
  pin?: string;
}

/** The form's checks: a name, and a PIN of exactly 4 digits (required for a new member). */
export function validatePersonnelForm(nom: string, pin: string, editing: boolean): PersonnelFormErrors {
  const errors: PersonnelFormErrors = {};
  if (nom.trim() === '') errors.nom = 'Requis';
  // An empty PIN is an error only for a new member; when editing it passes both branches and
  // counts as "unchanged". A PIN that was typed must match in both modes: "12a4" gives "4
  // chiffres" even for an existing member. The PIN is not trimmed, so a space in it fails too.
  if (!editing && pin === '') errors.pin = 'PIN requis pour un nouveau membre';
  else if (pin !== '' && !PIN_FORMAT.test(pin)) errors.pin = '4 chiffres';
  return errors;
}

/**
 * Turns the raw field texts into the request. It checks nothing itself, so validatePersonnelForm
 * has to pass first. An empty PIN becomes null, which the request's JSON leaves out; that is how
 * an edit avoids sending a PIN nobody typed. The PIN stays a string throughout, so "0420" keeps
 * its leading zero.
 */
export function buildPersonnelRequest(f: { nom: string; telephone: string; role: string; isActive: boolean; pin: string }): PersonnelCreateRequest {
  const telephone = f.telephone.trim();
  return new PersonnelCreateRequest({
    nomComplet: f.nom.trim(),
    telephone: telephone === '' ? null : telephone,
    role: f.role,
    isActive: f.isActive,
    codePin: f.pin === '' ? null : f.pin,
  });
}

/**
 * The form for both adding (member is null) and editing. The member's values are only the starting
 * values of the fields: passing another member to a mounted form would not refill them. The page
 * relies on the sheet being removed when it closes, so each opening mounts a new form.
 */
function PersonnelForm({ member, onSubmit, onSaved, onError }: { member: Personnel | null; onSubmit: (request: PersonnelCreateRequest) => Promise<FormWriteResult<true>>; onSaved: () => void; onError: (text: string) => void }) {
  const [nom, setNom] = useState(member?.nomComplet ?? '');
  const [telephone, setTelephone] = useState(member?.telephone ?? '');
  // Starts empty even when editing, since a blank field there means the PIN stays as it is.
  const [pin, setPin] = useState('');
  const [role, setRole] = useState(member?.role ?? 'gerant');
  const [isActive, setIsActive] = useState(member?.isActive ?? true);
  const [errors, setErrors] = useState<PersonnelFormErrors>({});
  const form = useFormWrite(true, onError);

  const submit = async () => {
    // A second submit while the write is running is dropped here; without this, a double tap on
    // "Ajouter" could create the member twice.
    if (form.running()) return;
    const found = validatePersonnelForm(nom, pin, member !== null);
    // Set even when nothing was found, so messages from an earlier attempt disappear. The next
    // line names each field, so a new key in PersonnelFormErrors must be added there to block the
    // write.
    setErrors(found);
    if (found.nom || found.pin) return;
    const request = buildPersonnelRequest({ nom, telephone, role, isActive, pin });
    await form.run(() => onSubmit(request), 'Erreur', onSaved);
  };

  // Typing in the name or PIN field clears that field's own error and leaves the other's. The PIN
  // is cut in onChange as well as by maxLength, because the attribute limits only what the user
  // types, not a value set by script.
  return (
    <BarSheetForm title={member ? 'Modifier le personnel' : 'Ajouter un membre'} onSubmit={submit} pad="page">
      <LabelledField label="Nom complet *" value={nom} onChange={(t) => { setNom(t); setErrors((e) => ({ ...e, nom: undefined })); }} error={errors.nom} autoCapitalize="words" color={POS_RED} />
      <LabelledField label="Téléphone" value={telephone} onChange={setTelephone} type="tel" inputMode="tel" color={POS_RED} />
      <LabelledSelect label="Rôle *" value={role} onChange={setRole} options={ROLES.map((code) => [code, RolesPersonnelBar.label(code)] as const)} color={POS_RED} />
      <LabelledField
        label={member ? 'Nouveau PIN (laisser vide si inchangé)' : 'PIN (4 chiffres)'}
        type="password"
        value={pin}
        onChange={(t) => { setPin(t.slice(0, PIN_LENGTH)); setErrors((e) => ({ ...e, pin: undefined })); }}
        error={errors.pin}
        inputMode="numeric"
        maxLength={PIN_LENGTH}
        autoComplete="new-password"
        end={
          <Box component="span" data-testid="pin-counter" sx={{ fontSize: 13, color: AppColors.mediumText }}>
            {pin.length}/{PIN_LENGTH}
          </Box>
        }
        color={POS_RED}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="label" htmlFor="personnel-actif">
          Actif
        </Typography>
        <Switch id="personnel-actif" checked={isActive} onChange={(e) => setIsActive(e.target.checked)} sx={{ '& .Mui-checked': { color: POS_RED }, '& .Mui-checked + .MuiSwitch-track': { backgroundColor: POS_RED } }} />
      </Box>
      <BarSaveButton busy={form.busy} label={member ? 'Enregistrer' : 'Ajouter'} />
    </BarSheetForm>
  );
}

/**
 * One member's row. It holds no state and writes nothing: both buttons only call back to the page,
 * which opens the sheet or the confirmation. An inactive member stays in the list, greyed and with
 * an "Inactif" badge.
 */
function PersonnelCard({ member, onEdit, onDelete }: { member: Personnel; onEdit: () => void; onDelete: () => void }) {
  // An empty name has no first character to read, so it shows "?"; "jean" shows "J".
  const initial = member.nomComplet.length > 0 ? member.nomComplet[0].toUpperCase() : '?';
  return (
    <Box component="article" aria-label={member.nomComplet} sx={{ display: 'flex', alignItems: 'center', gap: '12px', mx: '12px', mb: '8px', p: '12px', borderRadius: '12px', backgroundColor: AppColors.white, border: `1px solid ${AppColors.borderGrey}` }}>
      <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, backgroundColor: member.isActive ? AppColors.softRed : AppColors.dividerGrey, color: member.isActive ? AppColors.darkRed : AppColors.mediumText }}>
        {initial}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {member.nomComplet}
        </Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>{RolesPersonnelBar.label(member.role)}</Typography>
        {member.telephone && <Typography sx={{ fontSize: 12, color: AppColors.softText }}>{member.telephone}</Typography>}
      </Box>
      {!member.isActive && (
        <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '10px', fontSize: 12, backgroundColor: AppColors.dividerGrey, color: AppColors.mediumText }}>
          Inactif
        </Box>
      )}
      <IconButton aria-label={`Modifier ${member.nomComplet}`} onClick={onEdit} sx={{ color: AppColors.darkRed, width: 48, height: 48 }}>
        <Edit />
      </IconButton>
      <IconButton aria-label={`Supprimer ${member.nomComplet}`} onClick={onDelete} sx={{ color: AppColors.darkRed, width: 48, height: 48 }}>
        <Delete />
      </IconButton>
    </Box>
  );
}

/**
 * Joins the list to its writes: the cards come from the notifier's state, while the sheet and the
 * confirmation are local to the page.
 */
export function BarPersonnelPage() {
  const state = useProvider(barNotifierProvider);
  const read = useReader();
  const notifier = () => read(barNotifierProvider.notifier);
  const back = usePageBack();
  const snackbar = useMessageBar();
  // Three cases: null is closed, { member: null } is open for adding, and { member } is open for
  // editing. The wrapper object is what tells "closed" from "adding".
  const [sheet, setSheet] = useState<{ member: Personnel | null } | null>(null);
  const [confirm, setConfirm] = useState<ReactNode>(null);

  // Forces a fresh read on opening. Members already in the state stay visible meanwhile, as the
  // spinner shows only while the list is empty.
  useLoadOnOpen((n) => void n.loadPersonnel({ force: true }));

  const save = async (member: Personnel | null, request: PersonnelCreateRequest): Promise<FormWriteResult<true>> => {
    const n = notifier();
    const ok = member ? await n.updatePersonnel(member.id, request) : await n.createPersonnel(request);
    // The error is read from the notifier after the await. The `state` captured by this render
    // dates from before the write and would not hold its message.
    return ok ? { ok: true, value: true } : { ok: false, error: n.state.error };
  };

  const confirmDelete = (member: Personnel) => {
    // The dialog is kept as a ready element, so it goes on naming the member it was opened for,
    // even if the list is reloaded behind it.
    setConfirm(
      <BarConfirmDialog
        title="Supprimer"
        cancelLabel="Annuler"
        confirmLabel="Supprimer"
        onCancel={() => setConfirm(null)}
        onConfirm={() => {
          // The dialog is removed before the deletion starts and does not wait for it, so its
          // button cannot be tapped again for the same member.
          setConfirm(null);
          void notifier().deletePersonnel(member.id);
        }}
      >
        <Typography>Supprimer {member.nomComplet} ?</Typography>
      </BarConfirmDialog>,
    );
  };

  return (
    <BarMain label="Personnel" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.softSurface }}>
      <BarTitleBar title="Personnel" back={back} tight />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => notifier().syncThenReload(() => notifier().loadPersonnel({ force: true }))}>
          <Box sx={{ pt: '12px', pb: '96px' }}>
            {state.isLoading && state.personnel.length === 0 ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
                <CircularProgress sx={{ color: POS_RED }} aria-label="Chargement" />
              </Box>
            ) : state.personnel.length === 0 ? (
              <Typography sx={{ textAlign: 'center', color: AppColors.mediumText, pt: '48px' }}>Aucun membre du personnel</Typography>
            ) : (
              state.personnel.map((m) => <PersonnelCard key={m.id} member={m} onEdit={() => setSheet({ member: m })} onDelete={() => confirmDelete(m)} />)
            )}
          </Box>
        </PullToRefresh>
      </Box>
      <Fab variant="extended" onClick={() => setSheet({ member: null })} sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', backgroundColor: POS_RED, color: AppColors.white, '&:hover': { backgroundColor: POS_RED } }}>
        <PersonAdd sx={{ mr: '8px' }} />
        Ajouter
      </Fab>
      {sheet && (
        <BottomSheet open color={POS_RED} onClose={() => setSheet(null)} label={sheet.member ? 'Modifier le personnel' : 'Ajouter un membre'}>
          <PersonnelForm member={sheet.member} onSubmit={(request) => save(sheet.member, request)} onSaved={() => setSheet(null)} onError={(text) => snackbar.show(text, 'error')} />
        </BottomSheet>
      )}
      {confirm}
      {snackbar.node}
    </BarMain>
  );
}
