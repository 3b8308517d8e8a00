// "/profile/edit": the signed-in user's identity and postal address. Saving sends the whole form;
// the page then confirms and closes.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import WcOutlined from '@mui/icons-material/WcOutlined';
import { useProvider, useReader } from '../../../core/providers';
import { AppColors } from '../../../core/theme/app_colors';
import { AppButton, AppButtonSize, AppButtonVariant } from '../../../core/widgets/app_button';
import { AppForm, useFormController } from '../../../core/widgets/app_form';
import { AppInputField } from '../../../core/widgets/app_input_field';
import { useRouteBack } from '../../../core/router/use_route_back';
import { PageAppBar } from '../../../core/widgets/page_app_bar';
import { ModernDropdown } from '../../../widgets/modern_dropdown';
import { AddressForm, AddressFormControllers } from '../../../widgets/address_form';
import { UpdateProfileRequest } from '../../auth/models/auth_models';
import { authNotifierProvider } from '../../auth/state/auth_notifier';
import { useAuthErrors } from '../../auth/widgets/use_auth_errors';
import { pendingNoticeProvider, useFeedbackSnackbar } from '../../onboarding/widgets/feedback_snackbar';

export const PROFILE_SAVED = 'Profil mis à jour avec succès';

/**
 * Builds a validator: the message for a blank text, null for an accepted one. Spaces alone count
 * as blank, in line with the trimming done on save.
 */
const required = (message: string) => (text: string) => (text.trim() === '' ? message : null);

/** A picked day as year-month-day with leading zeros. */
export function formatBirthDate(date: Date): string {
  // Uses the local calendar fields, with the zero-based month raised by one: 5 March 2001 gives
  // "2001-03-05". Going through toISOString would convert to UTC and could shift the day.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** Today as the date input's "max": the device's own calendar day. */
function today(): string {
  return formatBirthDate(new Date());
}

const PICKER_START = '2000-01-01';

/**
 * For the optional email and birth date: a cleared field is sent as null, whereas a cleared
 * address field goes out as an empty string.
 */
const emptyToNull = (text: string) => (text === '' ? null : text);

/**
 * Edits a local copy of the profile. Nothing reaches the auth state until save sends the request,
 * so leaving the page drops the changes.
 */
export function EditProfilePage() {
  const read = useReader();
  const back = useRouteBack();
  const auth = useProvider(authNotifierProvider);
  const form = useFormController();
  // Read once, at the first render: later changes of the auth state, such as the loading flag
  // during a save, do not overwrite what the user has typed. Without a profile the fields start
  // blank.
  const [initial] = useState(() => read(authNotifierProvider).profile);
  const [firstName, setFirstName] = useState(initial?.firstName ?? '');
  const [lastName, setLastName] = useState(initial?.lastName ?? '');
  const [email, setEmail] = useState(initial?.email ?? '');
  const [dob, setDob] = useState(initial?.dateOfBirth ?? '');
  // Raised after each pick to mount a fresh date input.
  const [pickerKey, setPickerKey] = useState(0);
  // Kept as received. The dropdown shows a value other than "male" or "female" as no choice, but
  // saving sends it back unchanged unless the user picks another.
  const [gender, setGender] = useState<string | null>(initial?.gender ?? null);
  // Created once and shared: the address form works on these controllers, and save reads their
  // text.
  const [address] = useState(
    () =>
      new AddressFormControllers({
        country: initial?.countryName ?? '',
        province: initial?.province ?? '',
        city: initial?.city ?? '',
        commune: initial?.commune ?? '',
        neighborhood: initial?.neighborhood ?? '',
        streetName: initial?.streetName ?? '',
        streetNumber: initial?.streetNumber ?? '',
        addressReference: initial?.addressReference ?? '',
      }),
  );
  useEffect(() => () => address.dispose(), [address]);
  const snackbar = useFeedbackSnackbar();
  // Carries auth error messages to this page's snackbar, which is why save can simply return when
  // the update fails.
  useAuthErrors((message) => snackbar.showError(message));

  // Checks, sends, leaves the confirmation for the next page, then goes back. A failed check or
  // update keeps the page open with the typed values.
  const save = async () => {
    // Stops a second request while one is under way, as the disabled button does.
    if (auth.isLoading) return;
    if (!form.validate()) return;
    const request = new UpdateProfileRequest({
      firstName: firstName.trim(),
      lastName: lastName.trim(),
      email: emptyToNull(email.trim()),
      dateOfBirth: emptyToNull(dob.trim()),
      gender,
      countryName: address.countryCtrl.text.trim(),
      province: address.provinceCtrl.text.trim(),
      city: address.cityCtrl.text.trim(),
      commune: address.communeCtrl.text.trim(),
      neighborhood: address.neighborhoodCtrl.text.trim(),
      streetName: address.streetNameCtrl.text.trim(),
      streetNumber: address.streetNumberCtrl.text.trim(),
      addressReference: address.addressReferenceCtrl.text.trim(),
    });
    const ok = await read(authNotifierProvider.notifier).updateProfile(request);
    if (!ok) return;
    // Set before going back: this page's own snackbar disappears with it, and the next page looks
    // for a pending notice just once, when it mounts. That page also clears the notice, so it is
    // not shown again.
    read(pendingNoticeProvider.notifier).state = { text: PROFILE_SAVED, durationMs: 4000 };
    back();
  };

  const sectionTitle = (text: string) => (
    <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 700, color: AppColors.strongText }}>
      {text}
    </Typography>
  );

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <PageAppBar title="Modifier le profil" onBack={back} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <AppForm controller={form}>
          <Box sx={{ maxWidth: 560, mx: 'auto', px: '20px', py: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
            {sectionTitle('Identité')}
            <AppInputField label="Prénom *" value={firstName} onChanged={setFirstName} textInputAction="next" validator={required('Prénom requis')} />
            <AppInputField label="Nom *" value={lastName} onChanged={setLastName} textInputAction="next" validator={required('Nom requis')} />
            <AppInputField label="Email (optionnel)" hint="exemple@email.com" value={email} onChanged={setEmail} keyboardType="email" textInputAction="next" />
            <Box sx={{ position: 'relative' }} data-testid="birth-date">
              <Box sx={{ pointerEvents: 'none' }} aria-hidden inert>
                <AppInputField label="Date de naissance (optionnel)" hint="AAAA-MM-JJ" value={dob} onChanged={() => {}} prefixIcon={CakeOutlined} />
              </Box>
              {/* The system date picker, over the field: it opens on 1 January 2000 whatever the field holds. */}
              <Box
                component="input"
                type="date"
                aria-label="Date de naissance (optionnel)"
                min="1920-01-01"
                max={today()}
                value={PICKER_START}
                key={pickerKey}
                onClick={(e) => {
                  // A click on a date input may merely focus it, depending on the browser;
                  // showPicker asks for the calendar itself. It throws where the browser does not
                  // allow or know it, and the catch leaves the input's built-in behaviour in
                  // place.
                  try {
                    (e.currentTarget as HTMLInputElement).showPicker();
                  } catch {
                    // Opened by the tap itself where showPicker is refused.
                  }
                }}
                onChange={(e) => {
                  const value = (e.target as HTMLInputElement).value;
                  // Clearing the picker yields an empty string, which fails this test and leaves
                  // the birth date as it was. A full date such as "1994-07-03" is stored in the
                  // same form the visible field shows.
                  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) setDob(value);
                  // The new key replaces the input, dropping the picked day from it, so the next
                  // opening starts at PICKER_START again. The picked day lives in `dob` alone.
                  setPickerKey((k) => k + 1);
                }}
                sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, cursor: 'pointer', border: 0, p: 0, m: 0 }}
              />
            </Box>
            {sectionTitle('Genre (optionnel)')}
            <ModernDropdown<string>
              label="Genre"
              hint="Sélectionnez"
              value={gender === 'male' || gender === 'female' ? gender : null}
              items={[
                { value: 'male', child: 'Homme' },
                { value: 'female', child: 'Femme' },
              ]}
              onChanged={setGender}
              icon={WcOutlined}
            />
            <Box sx={{ mt: '8px' }}>
              <AddressForm controllers={address} />
            </Box>
            <Box sx={{ mt: '12px' }}>
              <AppButton
                label="Enregistrer"
                variant={AppButtonVariant.primary}
                size={AppButtonSize.medium}
                isLoading={auth.isLoading}
                onPressed={auth.isLoading ? null : () => void save()}
              />
            </Box>
          </Box>
        </AppForm>
      </Box>
      {snackbar.node}
    </Box>
  );
}
