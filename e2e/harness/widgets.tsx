// Mounts the shared widgets and the settings and send-money pages under the app theme, for the
// browser tests and for looking at them at phone size. Routes: #/ (a menu that pushes the settings
// page as a plain page), #/settings, #/send-money, #/widgets, #/cgu, #/theme.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createHashRouter, RouterProvider, useNavigate } from 'react-router';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import SnackbarContent from '@mui/material/SnackbarContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { AppTheme } from '../../src/core/theme/app_theme';
import { AppButton, AppButtonSize, AppButtonVariant } from '../../src/core/widgets/app_button';
import { AppForm, useFormController } from '../../src/core/widgets/app_form';
import { AppInputField } from '../../src/core/widgets/app_input_field';
import { usePageStack } from '../../src/core/widgets/page_stack';
import { PageAppBar } from '../../src/core/widgets/page_app_bar';
import { PhoneInputWithFlag } from '../../src/widgets/phone_input_with_flag';
import { ModernDropdown } from '../../src/widgets/modern_dropdown';
import { CategoryModal } from '../../src/widgets/category_modal';
import { BusinessCategory } from '../../src/features/business/models/business_category';
import { SettingsPage } from '../../src/features/settings/pages/settings_page';
import { SendMoneyPage } from '../../src/features/send_money/pages/send_money_page';
import { CguPage } from '../../src/features/auth/pages/cgu_page';

/**
 * Shows two ways of leaving a page. "Paramètres" pushes the settings page onto this component's
 * own stack, so Menu stays mounted and pages.host has to be in its tree. "Envoyer" goes through
 * the router, which replaces Menu with the page of the /send-money route.
 */
function Menu() {
  const pages = usePageStack();
  const navigate = useNavigate();
  return (
    <Box>
      <PageAppBar title="Menu" />
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <AppButton label="Paramètres" onPressed={() => pages.push(<SettingsPage />)} />
        <AppButton label="Envoyer" variant={AppButtonVariant.secondary} onPressed={() => navigate('/send-money')} />
      </Box>
      {pages.host}
    </Box>
  );
}

/**
 * Built once at module level, so the modal gets the same objects on each render. The ids matter:
 * Widgets starts with id 2 selected, which is Pharmacie, and the chosen-category text shows the id
 * and not the name.
 */
const categories = [
  new BusinessCategory(1, 'Bar & Boissons'),
  new BusinessCategory(2, 'Pharmacie'),
  new BusinessCategory(3, 'Boutique'),
  new BusinessCategory(4, 'Salon de coiffure'),
  new BusinessCategory(5, 'Transport'),
];

/**
 * Puts each shared widget on one page with its value held here, so that every change goes through
 * a callback and comes back as a prop. Most buttons have an empty handler because only their look
 * matters; "Désactivé" is given no handler at all, which is the case it shows.
 */
function Widgets() {
  // Links the first button to the fields: AppForm receives this controller, and "Primaire" calls
  // validate() on it. The first name is the one field given a validator on this page. It returns a
  // message or null for valid, and it trims first, so a name of two spaces gives "Ce champ est
  // requis" just as an empty one does.
  const form = useFormController();
  // Starts empty, so pressing "Primaire" straight away meets the required rule.
  const [name, setName] = useState('');
  // Starts filled, so there is text to hide as soon as the page opens.
  const [password, setPassword] = useState('secret12');
  const [phone, setPhone] = useState('');
  // Null means that no currency is chosen yet. After a choice it holds the item's value, such as
  // "CDF", and not the label shown in the list.
  const [currency, setCurrency] = useState<string | null>(null);
  // Starts at 2 so that the modal opens with a selection already made. The id is also printed in
  // the chosen-category element, where a test can read it: "2" at first, "5" after picking
  // Transport, and empty text for null.
  const [categoryId, setCategoryId] = useState<number | null>(2);
  // Kept apart from the chosen id: onSelected only stores the id here, and the modal is closed
  // through onClose. Closing without a choice therefore leaves the earlier category as it was.
  const [modalOpen, setModalOpen] = useState(false);
  return (
    <Box>
      <PageAppBar title="Widgets" />
      <AppForm controller={form}>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <AppButton label="Primaire" icon={SendRounded} onPressed={() => form.validate()} />
          <AppButton label="Secondaire" variant={AppButtonVariant.secondary} size={AppButtonSize.small} onPressed={() => {}} />
          <AppButton label="Tonal" variant={AppButtonVariant.tonal} size={AppButtonSize.large} onPressed={() => {}} />
          <AppButton label="Danger" variant={AppButtonVariant.danger} onPressed={() => {}} />
          <AppButton label="Chargement" isLoading onPressed={() => {}} />
          <AppButton label="Désactivé" />
          <Box>
            <AppButton label="Texte" variant={AppButtonVariant.text} onPressed={() => {}} />
          </Box>
          <AppInputField
            label="Prénom *"
            hint="Entrez votre prénom"
            value={name}
            onChanged={setName}
            prefixIcon={BadgeOutlined}
            helpText="Tel qu'il figure sur votre pièce d'identité"
            validator={(t) => (t.trim() === '' ? 'Ce champ est requis' : null)}
          />
          <AppInputField label="Mot de passe" value={password} onChanged={setPassword} obscureText prefixIcon={LockOutlined} />
          <PhoneInputWithFlag label="Numéro de téléphone" value={phone} onChanged={setPhone} />
          <ModernDropdown
            label="Devise"
            hint="Choisir la devise"
            icon={PaymentsRounded}
            value={currency}
            onChanged={setCurrency}
            items={[
              { value: 'CDF', child: 'Franc congolais (CDF)' },
              { value: 'USD', child: 'Dollar américain (USD)' },
            ]}
          />
          <AppButton label="Choisir une catégorie" variant={AppButtonVariant.tonal} onPressed={() => setModalOpen(true)} />
          <CategoryModal
            open={modalOpen}
            onClose={() => setModalOpen(false)}
            categories={categories}
            selectedCategoryId={categoryId}
            onSelected={setCategoryId}
          />
          <span data-testid="chosen-category">{categoryId ?? ''}</span>
        </Box>
      </AppForm>
    </Box>
  );
}

/** Plain toolkit components, to look at the theme's component styles. */
function ThemeSample() {
  // Position of the highlighted action, since the actions carry no value of their own: 0 is
  // Accueil, 1 is Ventes, 2 is Stock. It only moves the highlight, and the samples above stay the
  // same. The bar is controlled, so without this state a tap would change nothing.
  const [tab, setTab] = useState(0);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Thème" />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', flex: 1 }}>
        <TextField label="Nom du produit" placeholder="Ex. Primus 72 cl" />
        <TextField label="Prix" defaultValue="1 500" />
        <TextField label="Code" error helperText="Ce champ est requis" />
        <Button variant="contained">Enregistrer</Button>
        <Button variant="outlined">Annuler</Button>
        <Button variant="text">Voir tout</Button>
        <Card sx={{ p: '16px' }}>
          <Typography variant="titleMedium">Ventes du jour</Typography>
          <Typography variant="headlineLarge">125 000 FC</Typography>
          <Typography variant="bodySmall">Mis à jour à 14:05</Typography>
        </Card>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Chip label="Tous" color="primary" />
          <Chip label="En stock" />
          <Chip label="Alerte" />
        </Box>
        <SnackbarContent message="Connexion rétablie" />
        <Fab aria-label="Ajouter" sx={{ alignSelf: 'flex-end' }}>
          <AddRounded />
        </Fab>
      </Box>
      <BottomNavigation value={tab} onChange={(_e, v: number) => setTab(v)}>
        <BottomNavigationAction label="Accueil" icon={<HomeRounded />} />
        <BottomNavigationAction label="Ventes" icon={<PointOfSaleRounded />} />
        <BottomNavigationAction label="Stock" icon={<Inventory2Rounded />} />
      </BottomNavigation>
    </Box>
  );
}

/**
 * The route is kept after the # of the URL, which the browser does not send to the server. One
 * HTML page therefore serves all routes, and a reload stays on the same one. Paths are written
 * without the #: navigate('/send-money') in Menu leads to #/send-money. The "/" entry matches only
 * the bare path and not the longer ones, so its place in the list does not matter. The settings
 * page can be reached in two ways, by its own route here and as a page pushed from Menu.
 */
const router = createHashRouter([
  { path: '/theme', element: <ThemeSample /> },
  { path: '/', element: <Menu /> },
  { path: '/settings', element: <SettingsPage /> },
  { path: '/send-money', element: <SendMoneyPage /> },
  { path: '/widgets', element: <Widgets /> },
  { path: '/cgu', element: <CguPage /> },
]);

// Needs an element with id "root" in the HTML page, since createRoot throws on null. CssBaseline
// stands inside the ThemeProvider because it takes its colours and fonts from the theme. Both are
// outside the router, so they stay mounted while routes change and all pages share one theme.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={AppTheme.light}>
    <CssBaseline />
    <RouterProvider router={router} />
  </ThemeProvider>,
);
