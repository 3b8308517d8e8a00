// The emergency profile: what rescuers learn from the public link, and the form that edits it.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import Add from '@mui/icons-material/Add';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Edit from '@mui/icons-material/Edit';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalHospital from '@mui/icons-material/LocalHospital';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import QrCode2 from '@mui/icons-material/QrCode2';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { AppColors } from '../../../../core/theme/app_colors';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { ListFrame } from '../../../../core/widgets/list_frame';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { PageFrame } from '../../../../core/widgets/page_frame';
import { clipboard } from '../../../../platform/clipboard/clipboard';
import { BLOOD_TYPES, EmergencyProfileRequest, qrContent, type EmergencyProfile, type EmergencyProfileRequestFields } from '../models/urgence';
import { FirstAddButton, MotardAppBar, useMotard } from '../widgets/motard_page_parts';
import { MotardSheet, useSheetSave } from '../widgets/sheet_parts';
import type { MotardNotifier } from '../state/motard_notifier';
import { motardSettings } from '../utils/motard_links';
import { MotardColors } from './motard_colors';

/**
 * Shows the driver's emergency profile as cards and offers the sheet that creates or edits it. The
 * page asks the notifier to load the profile and then reads it from the shared motard state, while
 * the list frame switches between loading, failure, empty and cards. Whether the sheet is open is
 * the page's own state. The form works on a private copy of strings, saves it through the notifier
 * and reports back, so that the page can close the sheet and confirm. The cards take the stored
 * profile, so text still being typed in the form does not reach them.
 */
const RED = MotardColors.red.text;
/**
 * Narrows the type as well as testing it, which lets a nullable field go into a prop that wants a
 * string. An empty string counts as absent, just like null.
 */
const filled = (v: string | null): v is string => v !== null && v !== '';

export function MotardUrgencePage() {
  const { state, notifier } = useMotard();
  // Two levels of null carry three situations: null is a closed sheet, { profile: null } is a
  // sheet open to create, and { profile } is a sheet open to edit. A bare profile or null could
  // not tell "closed" from "create".
  const [form, setForm] = useState<{ profile: EmergencyProfile | null } | null>(null);
  const messages = useMessageBar();

  useEffect(() => {
    // The promise is dropped on purpose, because the outcome is read from state.urgence,
    // state.urgenceLoaded and state.failureOf('urgence') on a later render. The effect runs again
    // if the notifier instance changes.
    void notifier.loadUrgence();
  }, [notifier]);

  // A profile in the state wins over a failure: while one is held, failure stays null, so a
  // refresh that goes wrong leaves the cards on screen.
  const profile = state.urgence;
  // Only the back end's answer says there is no profile: after a failed load the form that would
  // replace a stored profile is not offered, the failure is shown with "Réessayer".
  const failure = profile ? null : state.failureOf('urgence');
  // Loading needs three things at once: no profile, no completed load and no failure. A refresh
  // with a profile already held therefore does not bring the loading view back. The edit action in
  // the bar depends on the same profile, so it is absent until there is something to edit.
  return (
    <PageFrame
      title="QR Code de Secours"
      appBar={<MotardAppBar title="QR Code de Secours" actions={profile ? [{ label: 'Modifier mon profil', icon: <Edit />, onClick: () => setForm({ profile }) }] : []} />}
    >
      <ListFrame
        label="Profil d'urgence"
        loading={!profile && !state.urgenceLoaded && failure === null}
        error={failure}
        empty={!profile}
        emptyIcon={QrCode2}
        emptyTitle="Aucun profil d'urgence"
        emptyHint={"En cas d'accident, ce QR Code permet aux secours\nde connaître ton groupe sanguin et tes contacts."}
        emptyAction={<FirstAddButton label="Créer mon profil d'urgence" icon={<Add />} color={RED} onClick={() => setForm({ profile: null })} sx={{ mt: '12px', fontWeight: 700 }} />}
        // The profile is asked for again even when one was loaded: it may have been edited elsewhere.
        onRefresh={() => notifier.refreshUrgence()}
        color={RED}
      >
        {profile && (
          <UrgenceCards
            profile={profile}
            onCopy={() =>
              void clipboard()
                .writeText(qrContent(profile, motardSettings.urgenceOrigin))
                .then(() => messages.show('Lien copié !', 'success'))
                .catch(() => messages.show('Copie impossible', 'error'))
            }
          />
        )}
      </ListFrame>
      {form && (
        <UrgenceForm
          notifier={notifier}
          profile={form.profile}
          onClose={() => setForm(null)}
          onSaved={() => {
            // Clearing the state unmounts the form and its draft. The message survives that
            // because messages.node is rendered by the page, beside the sheet and not inside it.
            setForm(null);
            messages.show("Profil d'urgence sauvegardé !", 'success');
          }}
        />
      )}
      {messages.node}
    </PageFrame>
  );
}

/**
 * Returns a fragment of list items, so it has to sit inside a list. Optional parts follow their
 * own data: with allergies "pollen" and no conditions, the medical card appears with one row, and
 * with both blank the whole card is dropped, heading included. The second contact depends on its
 * name alone; a missing phone then becomes an empty string, so that "null" is not printed.
 */
function UrgenceCards(props: { profile: EmergencyProfile; onCopy: () => void }) {
  const p = props.profile;
  return (
    <>
      <Box component="li" aria-label="QR Code" sx={{ p: '20px', borderRadius: '16px', backgroundColor: AppColors.white, textAlign: 'center', boxShadow: '0 1px 6px rgba(0,0,0,0.06)' }}>
        <Box sx={{ mx: 'auto', width: 150, height: 150, border: `6px solid ${RED}`, borderRadius: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <QrCode2 sx={{ fontSize: 96, color: AppColors.strongText }} />
          <Typography sx={{ fontSize: 12, color: AppColors.mediumText }}>QR Code</Typography>
        </Box>
        <Typography sx={{ mt: '12px', fontSize: 22, fontWeight: 800, color: AppColors.strongText }}>{p.nomComplet}</Typography>
        <Box sx={{ display: 'inline-block', mt: '8px', px: '14px', py: '4px', borderRadius: '16px', backgroundColor: RED, color: AppColors.white, fontWeight: 700 }}>{`Groupe sanguin : ${p.bloodType}`}</Box>
        <Box>
          <Button startIcon={<ContentCopy />} onClick={props.onCopy} sx={{ mt: '8px', minHeight: 48, color: RED, fontWeight: 700 }}>
            Copier le lien d&apos;urgence
          </Button>
        </Box>
      </Box>
      <Section icon={InfoOutlined} title="Informations" color={RED}>
        <InfoRow label="Nom" value={p.nomComplet} />
        <InfoRow label="Groupe sanguin" value={p.bloodType} color={RED} />
      </Section>
      <Section icon={Phone} title="Contacts d'urgence" color={MotardColors.green.text}>
        <ContactRow name={p.emergencyContactName} line={`${p.emergencyContactPhone} · ${p.emergencyContactRelation}`} />
        {filled(p.emergencyContact2Name) && <ContactRow name={p.emergencyContact2Name} line={`${p.emergencyContact2Phone ?? ''} · 2ème contact`} />}
      </Section>
      {(filled(p.allergies) || filled(p.medicalConditions)) && (
        <Section icon={LocalHospital} title="Informations médicales" color={MotardColors.orange.text}>
          {filled(p.allergies) && <InfoRow label="Allergies" value={p.allergies} color={MotardColors.orange.text} />}
          {filled(p.medicalConditions) && <InfoRow label="Conditions" value={p.medicalConditions} />}
        </Section>
      )}
    </>
  );
}

/**
 * Draws a titled card as a list item. The title doubles as the accessible name of the item, so a
 * changed title also changes how assistive technology and label-based queries find the card. The
 * colour is set on the header row, and the title picks it up by inheritance.
 */
function Section(props: { icon: SvgIconComponent; title: string; color: string; children: ReactNode }) {
  // JSX treats a lower-case tag as an HTML element, so the component received as a prop needs a
  // capitalised name before it can be rendered.
  const Icon = props.icon;
  return (
    <Box component="li" aria-label={props.title} sx={{ p: '14px', borderRadius: '16px', backgroundColor: AppColors.white, boxShadow: '0 1px 6px rgba(0,0,0,0.06)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: props.color }}>
        <Icon />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, color: 'inherit' }}>
          {props.title}
        </Typography>
      </Box>
      <Divider sx={{ my: '8px' }} />
      {props.children}
    </Box>
  );
}

/**
 * The label column is 120 pixels wide and may not shrink, which keeps the values of successive
 * rows aligned. A long unbroken value wraps inside its own column instead of pushing the row
 * wider.
 */
function InfoRow(props: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', py: '4px' }}>
      <Typography sx={{ width: 120, flexShrink: 0, fontSize: 14, color: AppColors.mediumText }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: props.color ?? AppColors.strongText, wordBreak: 'break-word' }}>{props.value}</Typography>
    </Box>
  );
}

/**
 * The caller composes the second line, so one row serves both contacts: the main one ends with the
 * relation, the other with a fixed label.
 */
function ContactRow(props: { name: string; line: string }) {
  return (
    <Box data-testid="contact" sx={{ py: '4px' }}>
      <Typography sx={{ fontWeight: 700, color: AppColors.strongText }}>{props.name}</Typography>
      <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>{props.line}</Typography>
    </Box>
  );
}

/**
 * Turns a nullable profile into the all-string shape that controlled inputs need, since a null
 * value would make React treat the input as uncontrolled. With no profile every text starts empty
 * and the blood group starts at "?". Because ?? replaces null and undefined alone, a stored empty
 * string stays as it is.
 */
function fieldsOf(p: EmergencyProfile | null): EmergencyProfileRequestFields {
  return {
    bloodType: p?.bloodType ?? '?',
    nomComplet: p?.nomComplet ?? '',
    emergencyContactName: p?.emergencyContactName ?? '',
    emergencyContactPhone: p?.emergencyContactPhone ?? '',
    emergencyContactRelation: p?.emergencyContactRelation ?? '',
    emergencyContact2Name: p?.emergencyContact2Name ?? '',
    emergencyContact2Phone: p?.emergencyContact2Phone ?? '',
    allergies: p?.allergies ?? '',
    medicalConditions: p?.medicalConditions ?? '',
  };
}

function UrgenceForm(props: { notifier: MotardNotifier; profile: EmergencyProfile | null; onClose: () => void; onSaved: () => void }) {
  // The initialiser runs once per mount, so a profile reloaded while the sheet is open does not
  // overwrite what the driver has typed. Closing unmounts the form, hence each opening starts from
  // the profile handed over at that moment.
  const [f, setF] = useState<EmergencyProfileRequestFields>(() => fieldsOf(props.profile));
  const save = useSheetSave(props.notifier, "Impossible de sauvegarder le profil d'urgence.");
  // Returns one change handler per field. Updating from prev keeps both edits when two fields
  // change before the next render, and the key type makes a misspelt field name a compile error.
  const set = (key: keyof EmergencyProfileRequestFields) => (v: string) => setF((prev) => ({ ...prev, [key]: v }));
  const title = props.profile ? 'Modifier mon profil' : "Créer mon profil d'urgence";
  // A stored group outside the list is still offered, so that the form opens with it.
  const groups: string[] = BLOOD_TYPES.includes(f.bloodType as (typeof BLOOD_TYPES)[number]) ? [...BLOOD_TYPES] : [...BLOOD_TYPES, f.bloodType];

  // Runs from the sheet's action button. It leaves early without a request when a mandatory field
  // is blank, and otherwise hands the save to useSheetSave, whose busy and error values the sheet
  // displays.
  const send = async () => {
    // The full name and the main contact's name and phone are the mandatory fields. The relation,
    // the second contact and the medical notes may stay empty.
    if (f.nomComplet === '' || f.emergencyContactName === '' || f.emergencyContactPhone === '') return;
    // The request is built from the f of the render in which the button was pressed. State updates
    // replace that object rather than changing it, so typing during the save does not alter what
    // is sent.
    await save.run(() => props.notifier.saveUrgence(new EmergencyProfileRequest(f)), props.onSaved);
  };

  return (
    <MotardSheet title={title} color={RED} onClose={props.onClose} error={save.error} action={{ label: 'Sauvegarder', busy: save.busy, onPress: () => void send() }}>
        <LabelledField label="Nom complet" value={f.nomComplet} onChange={set('nomComplet')} icon={Person} autoCapitalize="words" color={RED} />
        <LabelledSelect<string> label="Groupe sanguin" value={f.bloodType} onChange={set('bloodType')} options={groups.map((g) => [g, g] as const)} color={RED} />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, color: AppColors.strongText }}>
          Contact d&apos;urgence principal
        </Typography>
        <LabelledField label="Nom" value={f.emergencyContactName} onChange={set('emergencyContactName')} autoCapitalize="words" color={RED} />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
          <LabelledField label="Téléphone" value={f.emergencyContactPhone} onChange={set('emergencyContactPhone')} type="tel" inputMode="tel" color={RED} />
          <LabelledField label="Relation" value={f.emergencyContactRelation} onChange={set('emergencyContactRelation')} color={RED} />
        </Box>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, color: AppColors.strongText }}>
          Contact d&apos;urgence secondaire (optionnel)
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
          <LabelledField label="Nom (2ème contact)" value={f.emergencyContact2Name} onChange={set('emergencyContact2Name')} autoCapitalize="words" color={RED} />
          <LabelledField label="Téléphone (2ème contact)" value={f.emergencyContact2Phone} onChange={set('emergencyContact2Phone')} type="tel" inputMode="tel" color={RED} />
        </Box>
        <LabelledField label="Allergies" value={f.allergies} onChange={set('allergies')} rows={2} icon={WarningAmber} autoCapitalize="sentences" color={RED} />
        <LabelledField label="Conditions médicales" value={f.medicalConditions} onChange={set('medicalConditions')} rows={2} icon={LocalHospital} autoCapitalize="sentences" color={RED} />
    </MotardSheet>
  );
}
