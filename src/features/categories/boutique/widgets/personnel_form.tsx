// The staff member form: checked when its button is pressed, it hands a request to the page's
// save action (a form write) and stays filled when that action fails. The PIN is only ever sent.
import { useState } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import type { Personnel, PersonnelCreateRequest } from '../models';
import { buildPersonnelRequest, nomError, pinError } from '../utils/back_office';
import { useFormWrite, type FormWriteResult } from '../../../../core/widgets/form_write';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { BoutiqueColors } from './boutique_look';
import { SaveButton } from './save_button';

export interface PersonnelFormProps {
  /**
   * Null means a new member; a record prefills the fields and switches the labels and the PIN
   * check to editing.
   */
  personnel: Personnel | null;
  roles: readonly string[];
  roleLabel: (code: string) => string;
  /** Saves the request: what the module answered. */
  onSubmit: (request: PersonnelCreateRequest) => Promise<FormWriteResult<true>>;
  /** Drawn after the frame of the commit: the sheet closes. */
  onSaved: () => void;
  /** The save failed: how the page says so (the form keeps what was typed). */
  onError: (text: string) => void;
}

/**
 * The fields copy the record on the first render and then live on their own: a different
 * `personnel` passed later does not refill them unless the form is mounted afresh.
 */
export function PersonnelForm(props: PersonnelFormProps) {
  const editing = props.personnel !== null;
  const [nom, setNom] = useState(props.personnel?.nomComplet ?? '');
  const [telephone, setTelephone] = useState(props.personnel?.telephone ?? '');
  // Starts blank even when editing, where a blank PIN stands for "unchanged" according to the
  // field's label.
  const [pin, setPin] = useState('');
  const [role, setRole] = useState(props.personnel?.role ?? 'gerant');
  const [isActive, setIsActive] = useState(props.personnel?.isActive ?? true);
  const [errors, setErrors] = useState<{ nom: string | null; pin: string | null }>({ nom: null, pin: null });
  const form = useFormWrite(true, props.onError);

  // Both the form's submit event and the save button lead here, so the running() test keeps a
  // second call from starting another save while one is under way.
  const submit = async () => {
    if (form.running()) return;
    // Both checks are made before leaving, so a bad name and a bad PIN are reported together
    // instead of one after the other.
    const next = { nom: nomError(nom), pin: pinError(pin, editing) };
    setErrors(next);
    if (next.nom !== null || next.pin !== null) return;
    // Built before the write starts, so the request holds the values that were just checked,
    // whatever is typed while the save runs.
    const request = buildPersonnelRequest({ nom, telephone, role, isActive, pin });
    // onSaved is handed over rather than called here, which leaves its timing to the form write.
    await form.run(() => props.onSubmit(request), 'Erreur', props.onSaved);
  };

  return (
    <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void submit(); }} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <LabelledField
        label="Nom complet *"
        value={nom}
        onChange={(t) => {
          setNom(t);
          // Works from the latest errors and clears the name's alone, so a PIN message stays until
          // the PIN is edited.
          setErrors((e) => ({ ...e, nom: null }));
        }}
        error={errors.nom}
        autoCapitalize="words"
        color={BoutiqueColors.red}
      />
      <LabelledField label="Téléphone" value={telephone} onChange={setTelephone} inputMode="tel" type="tel" color={BoutiqueColors.red} />
      <LabelledSelect label="Rôle *" value={role} onChange={setRole} options={props.roles.map((code) => [code, props.roleLabel(code)] as const)} color={BoutiqueColors.red} />
      <LabelledField
        label={editing ? 'Nouveau PIN (laisser vide si inchangé)' : 'PIN (4-6 chiffres)'}
        type="password"
        value={pin}
        onChange={(t) => {
          // The cut is made on the state as well as by maxLength: "1234567" is kept as "123456"
          // and the counter under the field reads 6/6.
          setPin(t.slice(0, 6));
          setErrors((e) => ({ ...e, pin: null }));
        }}
        error={errors.pin}
        help={`${pin.length}/6`}
        autoComplete="new-password"
        inputMode="numeric"
        maxLength={6}
        color={BoutiqueColors.red}
      />
      <FormControlLabel
        control={<Switch checked={isActive} onChange={(e) => setIsActive(e.target.checked)} sx={{ '& .Mui-checked': { color: `${BoutiqueColors.red} !important` }, '& .Mui-checked + .MuiSwitch-track': { backgroundColor: `${BoutiqueColors.red} !important` } }} />}
        label="Actif"
        sx={{ minHeight: 48, ml: 0, justifyContent: 'space-between' }}
        labelPlacement="start"
      />
      <SaveButton label={editing ? 'Enregistrer' : 'Ajouter'} busy={form.busy} onClick={() => void submit()} />
    </Box>
  );
}
