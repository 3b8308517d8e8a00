// The module's settings: the trips of the first motorbike, and sign-out.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Logout from '@mui/icons-material/Logout';
import Refresh from '@mui/icons-material/Refresh';
import Route from '@mui/icons-material/Route';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { useContainer, useProvider } from '../../../../core/providers';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { PageAppBar } from '../../../../core/widgets/page_app_bar';
import { PageFrame } from '../../../../core/widgets/page_frame';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { authNotifierProvider } from '../../../auth/state/auth_notifier';
import { MotoProfile } from '../models/moto';
import { LOAD_ALL_FAILED, motardNotifierProvider } from '../state/motard_notifier';
import { MotardColors, type MotardColor } from './motard_colors';
import { useMotardNavigation } from './motard_navigation';
import { MotardTrajetsPage } from './motard_trajets_page';

/**
 * The trips card follows the first motorbike. When there is one, a tap pushes its trips page; when
 * the motorbikes are loaded and there is none, the card asks for one to be set up; before that it
 * reads "Chargement…" or the failure text, and the failure also brings the retry button.
 */
export function MotardSettingsPage() {
  const container = useContainer();
  const state = useProvider(motardNotifierProvider);
  // Absence has to be null here: the card is enabled by `moto !== null`, so undefined would light
  // it up while its tap did nothing.
  const moto = state.premiereMoto;
  // Until the motorbikes are loaded, the driver may have one: never "Configurez une moto".
  const unknown = !moto && !state.motosLoaded;
  // `??` binds tighter than the conditional, so the general message only replaces a missing
  // failure text in the true branch. While a load runs the result is null, which removes the retry
  // button and puts "Chargement…" back on the card.
  const failure = unknown && !state.isLoading ? state.failureOf('all') ?? LOAD_ALL_FAILED : null;
  // The shell's provider has to be above this page, since the default context value is a set of
  // empty functions and a tap would then push nothing.
  const nav = useMotardNavigation();
  const back = usePageBack();
  // Tapping the sign-out card only sets this; the sign-out itself starts from the dialog's confirm
  // button.
  const [confirming, setConfirming] = useState(false);

  // The order matters: the dialog closes and the page is left before the sign-out starts, because
  // the shell stops rendering its page stack as soon as the user is no longer signed in. `back`
  // may be undefined, in which case that step is skipped. The sign-out is not awaited, which
  // `void` makes explicit.
  const logout = () => {
    setConfirming(false);
    back?.();
    void container.read(authNotifierProvider.notifier).logout();
  };

  return (
    <PageFrame title="Paramètres" appBar={<PageAppBar title="Paramètres" tone="brand" />}>
      <Box sx={{ flex: 1, p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', backgroundColor: AppColors.pageBackground }}>
        <SectionTitle title="GPS & Trajets" />
        <SettingsCard
          icon={Route}
          title="Trajets GPS"
          subtitle={moto ? `Gérer les trajets de ${MotoProfile.displayName(moto)}` : unknown ? failure ?? 'Chargement…' : 'Configurez une moto pour accéder'}
          color={MotardColors.cyan}
          enabled={moto !== null}
          onTap={() => moto && nav.push(<MotardTrajetsPage moto={moto} />, 'Trajets GPS')}
        />
        {failure !== null && (
          <Button
            startIcon={<Refresh />}
            onClick={() => void container.read(motardNotifierProvider.notifier).loadAll()}
            sx={{ alignSelf: 'flex-start', minHeight: 48, color: AppColors.darkRed, fontWeight: 700 }}
          >
            Réessayer
          </Button>
        )}
        <SectionTitle title="Compte" />
        <SettingsCard icon={Logout} title="Déconnexion" subtitle="Se déconnecter de votre compte" color={MotardColors.red} enabled onTap={() => setConfirming(true)} />
      </Box>
      <AppDialog open={confirming} title="Déconnexion" onCancel={() => setConfirming(false)} confirmLabel="Déconnecter" onConfirm={logout} color={MotardColors.red.text}>
        <Typography sx={{ color: AppColors.mediumText }}>Voulez-vous vraiment vous déconnecter ?</Typography>
      </AppDialog>
    </PageFrame>
  );
}

/**
 * The capitals come from the style, so the text itself keeps its normal case.
 */
function SectionTitle(props: { title: string }) {
  return (
    <Typography component="h2" sx={{ mt: '8px', fontSize: 13, fontWeight: 700, letterSpacing: '0.8px', color: AppColors.mediumText, textTransform: 'uppercase' }}>
      {props.title}
    </Typography>
  );
}

/**
 * With `enabled` false the button takes no tap and the whole card turns grey, yet the subtitle
 * stays readable, as it explains why the card cannot be used.
 */
function SettingsCard(props: { icon: SvgIconComponent; title: string; subtitle: string; color: MotardColor; enabled: boolean; onTap: () => void }) {
  const Icon = props.icon;
  // One colour feeds the icon, its tinted tile and the chevron, so the three turn grey together;
  // the border and background make their own choice from `enabled`.
  const main = props.enabled ? props.color.main : AppColors.hintGrey;
  return (
    <ButtonBase
      disabled={!props.enabled}
      onClick={props.onTap}
      sx={{
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        minHeight: 64,
        borderRadius: '14px',
        backgroundColor: props.enabled ? AppColors.white : AppColors.dividerGrey,
        border: `1px solid ${props.enabled ? withOpacity(props.color.main, 0.4) : AppColors.borderGrey}`,
      }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '10px', backgroundColor: withOpacity(main, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ color: main }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" sx={{ display: 'block', fontWeight: 700, fontSize: 15, color: props.enabled ? AppColors.strongText : AppColors.mediumText }}>
          {props.title}
        </Typography>
        <Typography component="span" sx={{ display: 'block', fontSize: 13, color: AppColors.mediumText }}>
          {props.subtitle}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: main }} />
    </ButtonBase>
  );
}
