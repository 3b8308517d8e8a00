// "/business/detail" ("Mon business"): the user's business, loaded when the page opens and on a
// pull-to-refresh, with its deletion after a confirmation.
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import NumbersOutlined from '@mui/icons-material/NumbersOutlined';
import PauseCircleRounded from '@mui/icons-material/PauseCircleRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import SignpostOutlined from '@mui/icons-material/SignpostOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import TourOutlined from '@mui/icons-material/TourOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { useProvider, useReader } from '../../../core/providers';
import { IconTile } from '../../../core/widgets/icon_tile';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppButton, AppButtonVariant } from '../../../core/widgets/app_button';
import { BottomSheet } from '../../../core/widgets/bottom_sheet';
import { useRouteBack } from '../../../core/router/use_route_back';
import { PageAppBar } from '../../../core/widgets/page_app_bar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { haptics } from '../../../platform/haptics/haptics';
import { entrance } from '../../onboarding/widgets/entrance';
import { usePageOpen } from '../../../core/widgets/use_page_open';
import { useFeedbackSnackbar } from '../../onboarding/widgets/feedback_snackbar';
import type { BusinessDetail } from '../models/business_detail';
import { businessNotifierProvider } from '../state/business_notifier';

/**
 * The label doubles as the React key when InfoSection lists the rows, so two rows of one section
 * must not share a label.
 */
export interface InfoRow {
  label: string;
  value: string;
  icon: SvgIconComponent;
}

/**
 * Only 'online' and 'hybrid' are matched, exactly and in lower case. Any other value, an unknown
 * one included, reads "Physique": 'autre' gives the same label as 'physical', so a new type needs
 * its own line here or it will be shown as a physical business.
 */
export function businessTypeLabel(type: string): string {
  if (type === 'online') return 'En ligne';
  if (type === 'hybrid') return 'Hybride';
  return 'Physique';
}

/**
 * The type predicate narrows the field to string, which lets the callers below use it as a row
 * value without a cast. Nothing is trimmed, so a text made of spaces counts as filled.
 */
const filled = (v: string | null): v is string => v !== null && v !== '';

/**
 * Type, team and currency are pushed unconditionally, so this list is never empty and its section
 * is always drawn. A staffRange of '1-5' becomes "1-5 employes".
 */
export function generalRows(d: BusinessDetail): InfoRow[] {
  const rows: InfoRow[] = [
    { label: 'Type', value: businessTypeLabel(d.businessType), icon: CategoryOutlined },
    { label: 'Equipe', value: `${d.staffRange} employes`, icon: GroupsOutlined },
    { label: 'Devise', value: d.currency, icon: PaymentsOutlined },
  ];
  // The three contact fields are dropped when null and also when empty, unlike the address parts
  // below, where only null removes a row.
  if (filled(d.phone)) rows.push({ label: 'Telephone', value: d.phone, icon: PhoneOutlined });
  if (filled(d.email)) rows.push({ label: 'Email', value: d.email, icon: EmailOutlined });
  if (filled(d.description)) rows.push({ label: 'Description', value: d.description, icon: DescriptionOutlined });
  return rows;
}

/** Each part present gets a row, an empty text included; the country code is not shown. */
export function addressRows(d: BusinessDetail): InfoRow[] {
  const a = d.address;
  // The order of this list is the order on screen, from the country down to the landmark. The
  // explicit tuple type is needed: without it TypeScript would infer arrays of a union, and the
  // destructuring and the predicate below would no longer type-check.
  const parts: [string, string | null, SvgIconComponent][] = [
    ['Pays', a.countryName, PublicOutlined],
    ['Province', a.province, MapOutlined],
    ['Ville', a.city, LocationCityOutlined],
    ['Commune', a.commune, PlaceOutlined],
    ['Quartier', a.neighborhood, HomeOutlined],
    ['Avenue/Rue', a.streetName, SignpostOutlined],
    ['Numero', a.streetNumber, NumbersOutlined],
    ['Reference', a.addressReference, TourOutlined],
  ];
  // Only null is filtered out, so a street number sent as '' still gives a "Numero" row with a
  // blank value. The predicate tells the compiler that the second item is a string from here on,
  // which InfoRow.value requires. With no part present the result is an empty array, and
  // InfoSection then draws nothing.
  return parts.filter((p): p is [string, string, SvgIconComponent] => p[1] !== null).map(([label, value, icon]) => ({ label, value, icon }));
}

/**
 * Draws a titled card with one line per row. The icon prop is renamed to a capitalised name
 * because JSX treats a lower-case tag as a plain HTML element. The delay goes to the entrance
 * animation, and the page gives the second section a larger one than the first so that they appear
 * in turn.
 */
function InfoSection({ title, icon: Icon, rows, delay }: { title: string; icon: SvgIconComponent; rows: readonly InfoRow[]; delay: number }) {
  // The title goes away together with the rows, so a business without address parts shows no
  // "Adresse" heading over an empty box. As null renders no element, the parent's flex gap leaves
  // no hole either.
  if (rows.length === 0) return null;
  return (
    <Box component="section" sx={entrance(delay, 'below')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <Icon sx={{ fontSize: 20, color: AppColors.brandRed }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: AppColors.strongText }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ backgroundColor: AppColors.white, borderRadius: '16px', border: `1px solid ${AppColors.borderGrey}`, overflow: 'hidden' }}>
        {rows.map((row, i) => {
          // Same capital-letter rule as for the section icon: the component held in the row needs
          // a capitalised local to be used as a tag.
          const RowIcon = row.icon;
          return (
            <Box key={row.label} sx={{ display: 'flex', alignItems: 'flex-start', px: '14px', py: '12px', borderTop: i === 0 ? 'none' : `1px solid ${AppColors.dividerGrey}` }}>
              <Box sx={{ width: 130, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px' }}>
                <RowIcon sx={{ fontSize: 18, color: AppColors.softText }} />
                <Typography sx={{ fontSize: 14, color: AppColors.mediumText }}>{row.label}</Typography>
              </Box>
              <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: AppColors.strongText, overflowWrap: 'anywhere' }}>{row.value}</Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Shows the name, the category when there is one, and a status strip. categoryName is tested
 * against null only, so an empty text would still take up a line.
 */
function HeaderCard({ detail }: { detail: BusinessDetail }) {
  // This one flag picks the strip's tint, dot, text and icon together, so they cannot disagree.
  // The inactive text uses plain amber, whereas the active one uses a darker green than its dot.
  const active = detail.isActive;
  return (
    <Box sx={{ backgroundColor: AppColors.white, borderRadius: '18px', border: `1px solid ${AppColors.borderGrey}`, overflow: 'hidden', ...entrance(0, 'above') }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '16px' }}>
        <IconTile icon={StorefrontOutlined} size={56} radius={16} iconSize={30} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800, color: AppColors.strongText }}>
            {detail.name}
          </Typography>
          {detail.categoryName !== null && <Typography sx={{ fontSize: 14, color: AppColors.mediumText }}>{detail.categoryName}</Typography>}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '10px', backgroundColor: withOpacity(active ? AppColors.green : AppColors.amber, 0.08) }}>
        <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: active ? AppColors.green : AppColors.amber }} />
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: active ? AppColors.darkGreen : AppColors.amber }}>{active ? 'Business actif' : 'Business inactif'}</Typography>
        {active ? <CheckCircleRounded sx={{ color: AppColors.green, fontSize: 20 }} /> : <PauseCircleRounded sx={{ color: AppColors.amber, fontSize: 20 }} />}
      </Box>
    </Box>
  );
}

/**
 * State flows one way here: the page subscribes to the business state through useProvider and acts
 * on it by reading the notifier, whose changes come back as a new render. Only the visibility of
 * the confirmation sheet is kept locally.
 */
export function BusinessDetailPage() {
  const read = useReader();
  const navigate = useNavigate();
  const back = useRouteBack();
  const state = useProvider(businessNotifierProvider);
  const [confirming, setConfirming] = useState(false);
  const snackbar = useFeedbackSnackbar();
  // The load is started without being awaited, since its outcome arrives through the subscribed
  // state. The returned ref is kept for deleteBusiness, which must know after its request whether
  // the page is still there.
  const mounted = usePageOpen(() => void read(businessNotifierProvider.notifier).loadMyBusiness());

  // The error is treated as a one-time event: it is handed to the snackbar, then cleared in the
  // notifier. Once it is back to null the effect runs again and stops at the first line. Without
  // the clearing, a second failure with the same text would not change the dependency and would go
  // unshown.
  useEffect(() => {
    if (state.error === null) return;
    snackbar.showError(state.error);
    read(businessNotifierProvider.notifier).clearError();
  }, [state.error, snackbar, read]);

  // Deletes nothing: it only opens the sheet. The request leaves from the sheet's own "Supprimer
  // definitivement" button.
  const confirmDelete = () => {
    haptics().lightImpact();
    setConfirming(true);
  };

  // The sheet closes before the request starts, so its button cannot be pressed again while the
  // deletion runs. On a false result the page stays as it is, and an error put in the state is
  // shown by the effect above.
  const deleteBusiness = async () => {
    setConfirming(false);
    const ok = await read(businessNotifierProvider.notifier).deleteBusiness();
    // The user may leave during the await. Going back once more at that point would take them off
    // whatever page they had reached, hence the mounted test next to the result.
    if (ok && mounted.current) void navigate(-1);
  };

  // The business is tested before the loading flag: once there is one, it stays on screen during a
  // refresh and after a failed one, and the spinner is limited to a load with nothing to show.
  const detail = state.detail;
  let body: ReactNode;
  if (!detail && state.isLoading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>
        <CircularProgress sx={{ color: AppColors.brandRed }} />
        <Typography sx={{ color: AppColors.mediumText }}>Chargement...</Typography>
      </Box>
    );
  } else if (!detail) {
    // Reached whenever no load is running and there is no business, which includes a first load
    // that failed. In that case the snackbar gives the reason while this text stays behind it.
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', px: '32px', textAlign: 'center' }}>
        <StorefrontOutlined sx={{ fontSize: 56, color: AppColors.hintGrey }} />
        <Typography sx={{ fontSize: 17, fontWeight: 700, color: AppColors.strongText }}>Aucun business trouve</Typography>
        <Typography sx={{ fontSize: 14, color: AppColors.mediumText }}>Creez votre premier business pour commencer.</Typography>
      </Box>
    );
  } else {
    // The promise of the load is returned, not discarded, so that the pull can last until the
    // answer is in. This is the only branch with a pull: the spinner and the empty page offer
    // none.
    body = (
      <PullToRefresh onRefresh={() => read(businessNotifierProvider.notifier).loadMyBusiness()}>
        <Box sx={{ maxWidth: 600, mx: 'auto', px: '20px', pb: '24px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
          <HeaderCard detail={detail} />
          <InfoSection title="Informations generales" icon={InfoOutlined} rows={generalRows(detail)} delay={100} />
          <InfoSection title="Adresse" icon={PlaceOutlined} rows={addressRows(detail)} delay={200} />
        </Box>
      </PullToRefresh>
    );
  }

  // The column is exactly one viewport high, and the body takes what the bar leaves. The delete
  // button exists only with a business loaded and is laid over the bar; its z-index of 1101 is one
  // above Material UI's default of 1100 for app bars. Dismissing the sheet and pressing "Annuler"
  // both just reset the local flag.
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <Box sx={{ position: 'relative' }}>
        <PageAppBar title="Mon business" onBack={back} />
        {detail && (
          <IconButton
            aria-label="Supprimer le business"
            onClick={confirmDelete}
            sx={{ position: 'absolute', right: 12, top: 6, width: 44, height: 44, borderRadius: '12px', backgroundColor: AppColors.softRed, zIndex: 1101 }}
          >
            <DeleteOutlineRounded sx={{ color: AppColors.brandRed, fontSize: 22 }} />
          </IconButton>
        )}
      </Box>
      {body}
      <BottomSheet open={confirming} onClose={() => setConfirming(false)} label="Supprimer le business">
        <Box sx={{ px: '24px', pt: '8px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '12px' }}>
          <Box sx={{ width: 56, height: 56, borderRadius: '16px', backgroundColor: AppColors.softRed, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <DeleteOutlineRounded sx={{ color: AppColors.brandRed, fontSize: 30 }} />
          </Box>
          <Typography sx={{ fontSize: 18, fontWeight: 800 }}>Supprimer le business</Typography>
          <Typography sx={{ fontSize: 14, color: AppColors.mediumText }}>Cette action est irreversible. Toutes les donnees seront perdues.</Typography>
          <Box sx={{ width: '100%', mt: '8px' }}>
            <AppButton label="Supprimer definitivement" icon={DeleteForeverRounded} variant={AppButtonVariant.danger} onPressed={() => void deleteBusiness()} />
          </Box>
          <Button onClick={() => setConfirming(false)} sx={{ color: AppColors.mediumText }}>
            Annuler
          </Button>
        </Box>
      </BottomSheet>
      {snackbar.node}
    </Box>
  );
}
