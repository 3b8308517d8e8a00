// "/business/create": an introduction, then the business in two steps (information, details).
// Once created, the service contract shows; closing it moves the sign-in step on.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BusinessCenterOutlined from '@mui/icons-material/BusinessCenterOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { useProvider, useReader } from '../../../core/providers';
import type { City, Commune, Country } from '../../../core/models/location_models';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { Validators } from '../../../core/utils/validators';
import { AppButton, AppButtonVariant } from '../../../core/widgets/app_button';
import { AppForm, useFormController } from '../../../core/widgets/app_form';
import { AppInputField } from '../../../core/widgets/app_input_field';
import { LocationSelector } from '../../../core/widgets/location_selector';
import { CategoryModal, categoryIcon } from '../../../widgets/category_modal';
import { ModernDropdown } from '../../../widgets/modern_dropdown';
import { PhoneInputWithFlag } from '../../../widgets/phone_input_with_flag';
import { authNotifierProvider } from '../../auth/state/auth_notifier';
import { entrance } from '../../onboarding/widgets/entrance';
import { usePageOpen } from '../../../core/widgets/use_page_open';
import { useFeedbackSnackbar } from '../../onboarding/widgets/feedback_snackbar';
import { BusinessCreateRequest, BUSINESS_TYPES, CURRENCIES, STAFF_RANGES } from '../models/business_create';
import { StructuredAddress } from '../models/structured_address';
import { businessNotifierProvider } from '../state/business_notifier';
import { BusinessContractPage } from './business_contract_page';
import { BusinessIntroPage } from './business_intro_page';

/**
 * Shared by the line under the category picker and by the snackbars of both goToNextStep and
 * submit, so the wording stays the same in all three places.
 */
export const SELECT_CATEGORY = 'Veuillez sélectionner une catégorie';

/**
 * The keys must match BUSINESS_TYPES. The Record<string, string> type does not demand one label
 * per type, so a type added there without a label here would show an empty entry in the dropdown.
 */
const BUSINESS_TYPE_LABELS: Record<string, string> = { physical: 'Physique', online: 'En ligne', hybrid: 'Hybride' };

/** The business phone: required, then the phone rule. */
export function businessPhoneRule(text: string): string | null {
  // Blank is tested on the trimmed text, so "   " gets the required message and does not reach the
  // phone rule.
  if (text.trim() === '') return 'Le téléphone est requis';
  return Validators.optionalPhone(text);
}

/**
 * The three parts are replaced together whenever LocationSelector reports a change, so a city from
 * an earlier choice cannot linger beside a new country. All three are null until the first report.
 */
export interface LocationChoice {
  country: Country | null;
  city: City | null;
  commune: Commune | null;
}

/** The address of the request: the chosen places, "CD" without a country, the texts trimmed. */
export function businessAddress(location: LocationChoice, texts: { neighborhood: string; streetName: string; streetNumber: string; addressReference: string }): StructuredAddress {
  // Places not chosen become empty texts, which StructuredAddress.toJson then drops. With nothing
  // chosen and blank texts, only the country code "CD" is left to send.
  return new StructuredAddress({
    countryCode: location.country?.codeIso ?? 'CD',
    countryName: location.country?.nom ?? '',
    province: location.city?.nom ?? '',
    city: location.city?.nom ?? '',
    commune: location.commune?.nom ?? '',
    neighborhood: texts.neighborhood.trim(),
    streetName: texts.streetName.trim(),
    streetNumber: texts.streetNumber.trim(),
    addressReference: texts.addressReference.trim(),
  });
}

/**
 * Steps count from 0, and the dots show index + 1. At step 1 the first dot is 28 px, red and
 * ticked, the second is 34 px and shows "2", and the line between them turns red.
 */
function StepIndicator({ step }: { step: number }) {
  const dot = (index: number, label: string) => {
    const current = index === step;
    const done = index < step;
    const size = current ? 34 : 28;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', minWidth: 88 }}>
        <Box
          aria-current={current ? 'step' : undefined}
          sx={{
            width: size,
            height: size,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 14,
            fontWeight: 700,
            color: current || done ? AppColors.white : AppColors.softText,
            backgroundColor: current || done ? AppColors.brandRed : AppColors.borderGrey,
            transition: 'all 200ms',
          }}
        >
          {done ? <CheckRounded sx={{ fontSize: 18 }} /> : index + 1}
        </Box>
        <Typography sx={{ fontSize: 13, fontWeight: current ? 700 : 500, color: current ? AppColors.strongText : AppColors.softText }}>{label}</Typography>
      </Box>
    );
  };
  // The row is aligned to the top, so the line's margin is measured from the top of the dots: 16
  // px plus half of its 2 px height puts its middle at 17, the centre of the 34 px current dot.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'center', gap: '8px' }}>
      {dot(0, 'Informations')}
      <Box sx={{ mt: '16px', width: 48, height: 2, backgroundColor: step > 0 ? AppColors.brandRed : AppColors.borderGrey }} />
      {dot(1, 'Détails')}
    </Box>
  );
}

/**
 * The gap separates direct children, so fields passed side by side are spaced evenly without
 * margins of their own.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ backgroundColor: AppColors.white, borderRadius: '18px', border: `1px solid ${AppColors.borderGrey}`, p: '18px', display: 'flex', flexDirection: 'column', gap: '18px' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: AppColors.strongText }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * One component carries the introduction, the two form steps and the contract, and picks among
 * them on each render. The field values live here and not in the steps, so what was typed survives
 * going from one step to the other, although the fields themselves are unmounted.
 */
export function BusinessCreatePage() {
  const read = useReader();
  const navigate = useNavigate();
  const location = useLocation();
  const business = useProvider(businessNotifierProvider);
  const form = useFormController();
  const snackbar = useFeedbackSnackbar();
  // Only ever set to true: once the introduction has been passed, it does not come back while this
  // page stays mounted.
  const [formShown, setFormShown] = useState(false);
  const [step, setStep] = useState(0);
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [categoryOpen, setCategoryOpen] = useState(false);
  // This choice and the next two start on the same values as the defaults in the request's field
  // table, so untouched dropdowns send '1-5', 'physical' and 'CDF'.
  const [staffRange, setStaffRange] = useState<string>('1-5');
  const [businessType, setBusinessType] = useState<string>('physical');
  const [currency, setCurrency] = useState<string>('CDF');
  const [place, setPlace] = useState<LocationChoice>({ country: null, city: null, commune: null });
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [description, setDescription] = useState('');
  const [neighborhood, setNeighborhood] = useState('');
  const [streetName, setStreetName] = useState('');
  const [streetNumber, setStreetNumber] = useState('');
  const [addressReference, setAddressReference] = useState('');
  // These form the focus chain of the second step: neighbourhood, street name, street number,
  // reference, phone, email, description. While the first step shows, the fields are not mounted
  // and the refs are null, hence the optional call on focus. The hooks in this literal run in the
  // same order on each render, as React requires.
  const refs = {
    streetName: useRef<HTMLInputElement>(null),
    streetNumber: useRef<HTMLInputElement>(null),
    addressReference: useRef<HTMLInputElement>(null),
    phone: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    description: useRef<HTMLInputElement>(null),
  };

  // The promise is dropped, so the page draws at once; the picker and the modal take the
  // categories from the business state when they arrive.
  usePageOpen(() => void read(businessNotifierProvider.notifier).loadCategories());

  // Each new error of the business state shows once.
  const shownError = useRef<string | null>(null);
  // The effect runs again on other changes of the business state, such as loading, so the text is
  // compared with the last one seen. The sequence "X", "X", null, "X" shows two snackbars: the
  // null in between resets the memory, so the same failure on a later try is shown again.
  useEffect(() => {
    if (business.error !== null && business.error !== shownError.current) snackbar.showError(business.error);
    shownError.current = business.error;
  }, [business, snackbar]);

  // The contract is a history entry: going back closes it, as accepting does.
  const contractShown = business.created && (location.state as { businessContract?: boolean } | null)?.businessContract === true;
  // Remembers whether the contract was showing at the previous run of the effect. It is a ref, so
  // changing it causes no new render.
  const wasShown = useRef(false);
  useEffect(() => {
    // Fires on the change from shown to not shown. On the first run wasShown is false, so merely
    // opening the page does not move the sign-in step on. Accepting and going back both end here,
    // since both leave the contract's history entry.
    if (wasShown.current && !contractShown) void read(authNotifierProvider.notifier).onBusinessCreated();
    // Must come after the test above; set earlier, it would hide the change being looked for.
    wasShown.current = contractShown;
  }, [contractShown, read]);

  // Null when nothing is chosen, and also when the chosen id is not in the loaded list. The picker
  // then shows its placeholder text, while its border and icon colours follow categoryId.
  const selected = business.categories.find((c) => c.id === categoryId) ?? null;

  const goToNextStep = () => {
    // Run before the category test, so that a missing category does not keep the fields from being
    // validated. The category is picked through a button and a modal, not a form field with a
    // validator, hence its own test below.
    const valid = form.validate();
    if (categoryId === null) {
      snackbar.showError(SELECT_CATEGORY, 4000);
      return;
    }
    // The only way to the second step, so a name and a category have been given by the time submit
    // can be pressed.
    if (valid) setStep(1);
  };

  const submit = async () => {
    // The button is already disabled while loading; this stops a second request if submit is
    // called anyway during that time.
    if (business.isLoading) return;
    if (!form.validate()) return;
    // Besides guarding the call, this narrows categoryId from number or null to number, which the
    // request needs.
    if (categoryId === null) {
      snackbar.showError(SELECT_CATEGORY, 4000);
      return;
    }
    // The validator has accepted the number as typed; what is sent is the normalised form. A blank
    // would stay an empty text instead of going through normalizePhone, and the request would then
    // leave the phone out.
    const trimmedPhone = phone.trim();
    const request = new BusinessCreateRequest({
      name: name.trim(),
      categoryId,
      staffRange,
      businessType,
      currency,
      phone: trimmedPhone === '' ? '' : Validators.normalizePhone(trimmedPhone),
      email: email.trim(),
      description: description.trim(),
      address: businessAddress(place, { neighborhood, streetName, streetNumber, addressReference }),
    });
    // The result tells whether to go on. On false nothing moves: the form stays on the second step
    // with its values, ready for another try.
    const ok = await read(businessNotifierProvider.notifier).createBusiness(request);
    // Pushes a second history entry for the same path, marked with the contract flag. The page
    // itself stays and contractShown becomes true once business.created is also set. Going back
    // returns to the unmarked entry, contractShown turns false and the effect above moves the
    // sign-in step on.
    if (ok) void navigate(location.pathname, { state: { businessContract: true } });
  };

  // These early returns stand after all the hooks, because React needs the same hooks on each
  // render. Closing goes back one entry instead of clearing a flag, so the accept button and the
  // device's back action follow one path.
  if (contractShown) return <BusinessContractPage onClose={() => void navigate(-1)} />;
  // Tested after the contract: if the page is mounted afresh on the contract's entry, formShown is
  // false again, and the contract must still win over the introduction.
  if (!formShown) return <BusinessIntroPage onContinue={() => setFormShown(true)} />;

  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a component
  // held in a variable.
  const CategoryIcon: SvgIconComponent = selected ? categoryIcon(selected.name) : BusinessCenterOutlined;

  // Both steps share one AppForm, and only the cards and the buttons change between them. The
  // dropdowns ignore an empty value, so a choice can be changed but not cleared. The category
  // modal and the snackbar stand outside the form, so both stay mounted when the step changes.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <Box component="header" sx={{ height: 56, px: '20px', display: 'flex', alignItems: 'center', backgroundColor: AppColors.white, borderBottom: `1px solid ${AppColors.borderGrey}` }}>
        <Typography component="h1" variant="titleLarge" sx={{ fontWeight: 800 }}>
          Créer votre business
        </Typography>
      </Box>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <AppForm controller={form}>
          <Box sx={{ maxWidth: 600, mx: 'auto', px: { xs: '24px', sm: '32px' }, py: '24px', display: 'flex', flexDirection: 'column', gap: '20px', ...entrance(0, 'below', 500) }}>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Box
                sx={{
                  width: { xs: 80, sm: 100 },
                  height: { xs: 80, sm: 100 },
                  borderRadius: '24px',
                  backgroundColor: withOpacity(AppColors.brandRed, 0.1),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <StorefrontOutlined sx={{ fontSize: { xs: 40, sm: 50 }, color: AppColors.brandRed }} />
              </Box>
            </Box>
            <StepIndicator step={step} />
            {step === 0 ? (
              <Card title="Informations de base">
                <AppInputField label="Nom du business *" hint="Ex: Boutique Mama Africa" value={name} onChanged={setName} textInputAction="next" autofocus validator={(t) => (t.trim() === '' ? 'Le nom est requis' : null)} />
                <Box>
                  <Typography variant="titleSmall" sx={{ fontWeight: 600, color: AppColors.strongText, mb: '8px' }}>
                    Catégorie <Box component="span" sx={{ color: AppColors.brandRed }}>*</Box>
                  </Typography>
                  <ButtonBase
                    onClick={() => setCategoryOpen(true)}
                    aria-label={selected ? `Catégorie : ${selected.name}` : 'Sélectionnez une catégorie'}
                    sx={{
                      width: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      gap: '12px',
                      px: '16px',
                      py: '14px',
                      borderRadius: '12px',
                      justifyContent: 'flex-start',
                      border: `1.5px solid ${categoryId === null ? AppColors.borderGrey : AppColors.brandRed}`,
                      backgroundColor: categoryId === null ? AppColors.softSurface : withOpacity(AppColors.brandRed, 0.05),
                    }}
                  >
                    <CategoryIcon sx={{ color: categoryId === null ? AppColors.hintGrey : AppColors.brandRed }} />
                    <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 15, fontWeight: 600, color: selected ? AppColors.strongText : AppColors.hintGrey }}>
                      {selected ? selected.name : 'Sélectionnez une catégorie'}
                    </Typography>
                    <KeyboardArrowDownRounded sx={{ color: categoryId === null ? AppColors.hintGrey : AppColors.brandRed }} />
                  </ButtonBase>
                  {categoryId === null && <Typography sx={{ mt: '6px', fontSize: 12, color: AppColors.brandRed }}>{SELECT_CATEGORY}</Typography>}
                </Box>
                <ModernDropdown<string>
                  label="Taille de l'équipe"
                  hint="Nombre d'employés"
                  icon={GroupsOutlined}
                  value={staffRange}
                  items={STAFF_RANGES.map((r) => ({ value: r, child: `${r} employés` }))}
                  onChanged={(v) => v && setStaffRange(v)}
                />
                <ModernDropdown<string>
                  label="Type d'activité"
                  hint="Type de business"
                  icon={StorefrontOutlined}
                  value={businessType}
                  items={BUSINESS_TYPES.map((t) => ({ value: t, child: BUSINESS_TYPE_LABELS[t] }))}
                  onChanged={(v) => v && setBusinessType(v)}
                />
              </Card>
            ) : (
              <>
                <Card title="Adresse">
                  <LocationSelector onLocationChanged={(country, city, commune) => setPlace({ country, city, commune })} />
                  <AppInputField label="Quartier (optionnel)" hint="Ex: Quartier Matonge" value={neighborhood} onChanged={setNeighborhood} textInputAction="next" onEditingComplete={() => refs.streetName.current?.focus()} />
                  <AppInputField label="Nom de la rue (optionnel)" hint="Ex: Avenue de la Libération" value={streetName} onChanged={setStreetName} focusNode={refs.streetName} textInputAction="next" onEditingComplete={() => refs.streetNumber.current?.focus()} />
                  <AppInputField label="Numéro de rue (optionnel)" hint="Ex: 123" value={streetNumber} onChanged={setStreetNumber} keyboardType="number" focusNode={refs.streetNumber} textInputAction="next" onEditingComplete={() => refs.addressReference.current?.focus()} />
                  <AppInputField label="Référence d'adresse (optionnel)" hint="Ex: À côté de l'église" value={addressReference} onChanged={setAddressReference} focusNode={refs.addressReference} textInputAction="next" onEditingComplete={() => refs.phone.current?.focus()} />
                </Card>
                <Card title="Contact">
                  <PhoneInputWithFlag label="Téléphone business *" hint="+243 810 000 000 ou 081 000 0000" value={phone} onChanged={setPhone} focusNode={refs.phone} validator={businessPhoneRule} onEditingComplete={() => refs.email.current?.focus()} />
                  <AppInputField label="Email business (optionnel)" hint="contact@monbusiness.cd" value={email} onChanged={setEmail} keyboardType="email" focusNode={refs.email} textInputAction="next" onEditingComplete={() => refs.description.current?.focus()} />
                </Card>
                <Card title="Détails">
                  <ModernDropdown<string>
                    label="Devise"
                    hint="Sélectionnez une devise"
                    icon={PaymentsOutlined}
                    value={currency}
                    items={CURRENCIES.map((c) => ({ value: c, child: c }))}
                    onChanged={(v) => v && setCurrency(v)}
                  />
                  <AppInputField label="Description (optionnel)" hint="Décrivez votre activité en quelques mots" value={description} onChanged={setDescription} maxLines={3} keyboardType="multiline" textInputAction="done" focusNode={refs.description} />
                </Card>
              </>
            )}
            <Box sx={{ display: 'flex', gap: '12px' }}>
              {step === 0 ? (
                <AppButton label="Suivant" trailingIcon={ArrowForwardRounded} onPressed={goToNextStep} />
              ) : (
                <>
                  <Box sx={{ flex: 1 }}>
                    <AppButton label="Précédent" icon={ArrowBackRounded} variant={AppButtonVariant.secondary} onPressed={() => setStep(0)} />
                  </Box>
                  <Box sx={{ flex: 1.6 }}>
                    <AppButton label="Créer mon business" isLoading={business.isLoading} onPressed={business.isLoading ? null : () => void submit()} />
                  </Box>
                </>
              )}
            </Box>
          </Box>
        </AppForm>
      </Box>
      <CategoryModal open={categoryOpen} onClose={() => setCategoryOpen(false)} categories={business.categories} selectedCategoryId={categoryId} onSelected={setCategoryId} />
      {snackbar.node}
    </Box>
  );
}
