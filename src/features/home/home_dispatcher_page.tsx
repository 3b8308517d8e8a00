// "/home": loads the user's business and shows the shell of its module in place (no navigation).
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { useProvider, useReader } from '../../core/providers';
import { apiClientProvider } from '../../core/network/providers';
import { authNotifierProvider } from '../auth/state/auth_notifier';
import { businessNotifierProvider, LOAD_BUSINESS_FAILED } from '../business/state/business_notifier';
import { ChunkBoundary } from '../../core/router/chunk_boundary';
import { BusinessCategoryKind, displayCategory, moduleShell, resolveCategory } from './business_category';
import { currentShellPage, type ShellKind, type ShellOf } from './shell_pages';

export { currentShellPage, preloadShellOf } from './shell_pages';
import { probeSalonAgent } from './salon_agent_probe';

/**
 * The shell may still be a lazy page that suspends; its fallback is the same spinner as during the
 * business load.
 */
function Shell(props: { page: ReactNode }) {
  return <ChunkBoundary fallback={<WaitingPage />}>{props.page}</ChunkBoundary>;
}

const ERROR_RED = '#DC2626';
const WARNING_AMBER = '#F59E0B';
const MESSAGE_GREY = '#57534E';

function WaitingPage() {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

function MessagePage(props: { icon: SvgIconComponent; iconColor: string; text: string; onRetry: () => void }) {
  const Icon = props.icon;
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Icon sx={{ fontSize: 48, color: props.iconColor }} />
        <Typography variant="bodyLarge" sx={{ mt: '16px', color: MESSAGE_GREY, textAlign: 'center' }}>
          {props.text}
        </Typography>
        <Button variant="contained" startIcon={<RefreshRounded />} onClick={props.onRetry} sx={{ mt: '24px', minHeight: 44 }}>
          Réessayer
        </Button>
      </Box>
    </Box>
  );
}

function UnknownBusinessPage(props: { category: string; onRetry: () => void }) {
  return (
    <MessagePage
      icon={StorefrontOutlined}
      iconColor={WARNING_AMBER}
      text={`Catégorie « ${props.category} » non supportée pour le moment.`}
      onRetry={props.onRetry}
    />
  );
}

/**
 * Progress of the salon agent probe. `found` means something only once `finished` is true;
 * `running` keeps a second request from starting beside the first.
 */
interface ProbeState {
  running: boolean;
  finished: boolean;
  found: boolean;
}

/**
 * Decides in a fixed order: wait for the business load, then the business's category, then the
 * signed-in module, then the salon agent probe, and last the error message. A later source is
 * consulted only when the earlier ones gave no page.
 */
export function HomeDispatcherPage() {
  const read = useReader();
  const business = useProvider(businessNotifierProvider);
  const module = useProvider(authNotifierProvider).module;
  // The probe's flags live in a ref, and writing a ref draws nothing; raising this counter is what
  // makes the page render with the result.
  const [, setProbeVersion] = useState(0);
  const probe = useRef<ProbeState>({ running: false, finished: false, found: false });
  const shown = useRef(true);
  // Refs outlive the extra effect run of React's strict mode, so the load is still sent once.
  const loadStarted = useRef(false);
  // One choice per shell for the life of this page: a page that turned from lazy to direct would be mounted again.
  const chosen = useRef(new Map<ShellKind, ComponentType<never>>());
  const shellOf = <K extends ShellKind>(kind: K): ShellOf<K> => {
    let page = chosen.current.get(kind);
    if (page === undefined) chosen.current.set(kind, (page = currentShellPage(kind) as ComponentType<never>));
    return page as ShellOf<K>;
  };

  useEffect(() => {
    // Set again here because the cleanup of a previous effect run has turned it off.
    shown.current = true;
    if (!loadStarted.current) {
      loadStarted.current = true;
      queueMicrotask(() => void read(businessNotifierProvider.notifier).loadMyBusiness());
    }
    return () => {
      shown.current = false;
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asks for the business again but not for the agent: a finished probe keeps its answer for the
  // life of the page.
  const retry = () => void read(businessNotifierProvider.notifier).loadMyBusiness();

  const probeSalon = async () => {
    const p = probe.current;
    // Several renders may each queue a probe before the first one answers; the later calls end
    // here.
    if (p.running || p.finished) return;
    p.running = true;
    try {
      const found = await probeSalonAgent(read(apiClientProvider));
      // An answer that comes after the page has gone is dropped, and the probe stays unfinished.
      if (shown.current) {
        p.found = found;
        p.finished = true;
        setProbeVersion((v) => v + 1);
      }
    } finally {
      p.running = false;
    }
  };

  // The hooks all stand above this return, so their order is the same on each render. `shellOf`
  // below is a plain function over a ref and may follow it.
  if (!business.detailLoaded) return <WaitingPage />;

  // All five choices are fixed at the first render that gets this far. A chunk that arrives later
  // is still drawn through the lazy page chosen here.
  const BarShellPage = shellOf(BusinessCategoryKind.bar);
  const BoutiqueShellPage = shellOf(BusinessCategoryKind.boutique);
  const MotardShellPage = shellOf(BusinessCategoryKind.motard);
  const PharmacyShellPage = shellOf(BusinessCategoryKind.pharmacy);
  const SalonShellPage = shellOf(BusinessCategoryKind.salon);
  const detail = business.detail;
  if (detail) {
    // The category wins over the module: a business with the slug "salon" opens the owner's shell
    // with agentMode false, even if the module says "pharmacy". An unknown category also returns
    // here, so it does not fall through to the module or the probe.
    switch (resolveCategory(detail.categoryHints)) {
      case BusinessCategoryKind.pharmacy:
        return <Shell page={<PharmacyShellPage tab={0} />} />;
      case BusinessCategoryKind.salon:
        return <Shell page={<SalonShellPage agentMode={false} />} />;
      case BusinessCategoryKind.boutique:
        return <Shell page={<BoutiqueShellPage />} />;
      case BusinessCategoryKind.motard:
        return <Shell page={<MotardShellPage />} />;
      case BusinessCategoryKind.bar:
        return <Shell page={<BarShellPage />} />;
      case BusinessCategoryKind.unknown:
        return <UnknownBusinessPage category={displayCategory(detail.categoryHints)} onRetry={retry} />;
    }
  }

  // Without a business, the module "salon" means an agent, hence agentMode. "motard", unrecognised
  // names and a missing module give null and go on to the probe.
  switch (moduleShell(module)) {
    case 'pharmacy':
      return <Shell page={<PharmacyShellPage tab={0} />} />;
    case 'salon':
      return <Shell page={<SalonShellPage agentMode />} />;
    case 'boutique':
      return <Shell page={<BoutiqueShellPage />} />;
    case 'bar':
      return <Shell page={<BarShellPage />} />;
    case null:
      break;
  }

  // Queued rather than called, so that the probe starts after this render and not during it.
  if (!probe.current.finished) {
    queueMicrotask(() => void probeSalon());
    return <WaitingPage />;
  }
  if (probe.current.found) return <Shell page={<SalonShellPage agentMode />} />;
  // A probe request that failed ends here too, since it counts as no agent found.
  return <MessagePage icon={ErrorOutlineOutlined} iconColor={ERROR_RED} text={business.error ?? LOAD_BUSINESS_FAILED} onRetry={retry} />;
}
