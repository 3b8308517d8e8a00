// The moto-taxi driver's home: five tabs behind a bottom bar, a drawer to the module's other
// pages, and the module's full load started once per shell.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { StepDrawer } from '../../../../core/widgets/step_modals';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Groups from '@mui/icons-material/Groups';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocalGasStation from '@mui/icons-material/LocalGasStation';
import MenuBook from '@mui/icons-material/MenuBook';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import Savings from '@mui/icons-material/Savings';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import Settings from '@mui/icons-material/Settings';
import Sos from '@mui/icons-material/Sos';
import SosOutlined from '@mui/icons-material/SosOutlined';
import TwoWheeler from '@mui/icons-material/TwoWheeler';
import { useContainer, useProvider } from '../../../../core/providers';
import { useEntryValue } from '../../../../core/widgets/history_step';
import { useBottomObstacle } from '../../../../core/widgets/message_bar';
import { bottomTabLabelSx } from '../../../../core/widgets/bottom_tab_label';
import { usePageStack } from '../../../../core/widgets/page_stack';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { authNotifierProvider } from '../../../auth/state/auth_notifier';
import { AuthFlowStep } from '../../../auth/state/auth_state';
import { ChatConversationsPage } from '../../../chat/pages/chat_conversations_page';
import { chatUnreadCountProvider } from '../../../chat/state/chat_unread_provider';
import { MotoProfile } from '../models/moto';
import { motardNotifierProvider } from '../state/motard_notifier';
import { MOTARD_GRADIENT, MotardColors, type MotardColor } from './motard_colors';
import { MotardDashboardPage } from './motard_dashboard_page';
import { MotardEpargnePage } from './motard_epargne_page';
import { MotardIncidentsPage } from './motard_incidents_page';
import { MotardJournalPage } from './motard_journal_page';
import { MotardMaintenancePage } from './motard_maintenance_page';
import { MotardNavigationContext, type MotardNavigation } from './motard_navigation';
import { MotardSettingsPage } from './motard_settings_page';
import { MotardSosPage } from './motard_sos_page';
import { MotardStationsPage } from './motard_stations_page';
import { MotardTontinePage } from './motard_tontine_page';
import { MotardUrgencePage } from './motard_urgence_page';

/**
 * Both steps count as signed in, so a user who still needs a business gets the same shell and the
 * same load as a fully onboarded one. At any other step the shell shows only its spinner.
 */
const SIGNED_IN = new Set([AuthFlowStep.verifiedNeedsBusiness, AuthFlowStep.fullyOnboarded]);

/**
 * The bar draws `icon` for an unselected tab and `selectedIcon` for the selected one. Of the
 * colour, `main` tints the icon and background, and `text` is used for the label.
 */
interface TabEntry {
  label: string;
  icon: SvgIconComponent;
  selectedIcon: SvgIconComponent;
  color: MotardColor;
}

/**
 * The position in this list is the tab's identity. The `pages` array, the `tab` numbers in the
 * drawer, the index kept in history and the badge test `index === 4` all rely on it, so moving or
 * inserting an entry means changing them together. Labels also serve as React keys in the bar and
 * must stay distinct.
 */
const TABS: readonly TabEntry[] = [
  { label: 'Accueil', icon: HomeOutlined, selectedIcon: Home, color: MotardColors.red },
  { label: 'SOS', icon: SosOutlined, selectedIcon: Sos, color: MotardColors.deepRed },
  { label: 'Épargne', icon: SavingsOutlined, selectedIcon: Savings, color: MotardColors.green },
  { label: 'Journal', icon: MenuBookOutlined, selectedIcon: MenuBook, color: MotardColors.violet },
  { label: 'Messages', icon: ChatBubbleOutline, selectedIcon: ChatBubble, color: MotardColors.teal },
];

/**
 * Clips text out of sight while leaving it in the accessibility tree. `display: 'none'` would also
 * take it out of the button's spoken name.
 */
const VISUALLY_HIDDEN = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', clipPath: 'inset(50%)', whiteSpace: 'nowrap' } as const;

/** The badge text of an unread count: none at 0, "99+" above 99. */
export function unreadBadgeText(count: number): string | null {
  // The comparison is negated so that NaN, for which `count > 0` is false, gives no badge either,
  // just like 0 and -1.
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/**
 * Checks a raw value before it is used as a tab: 4 passes, while 5, -1, 1.5 and the string "2"
 * give null. `Number.isInteger` converts nothing, so once it has passed the casts after it hold.
 * The upper bound follows the length of `TABS`.
 */
const tabIndex = (raw: unknown): number | null => (Number.isInteger(raw) && (raw as number) >= 0 && (raw as number) < TABS.length ? (raw as number) : null);

/**
 * Owns the selected tab, the drawer's open state and the page waiting for the drawer to close. Tab
 * pages and pushed pages reach these through the navigation context, whereas the bar and the
 * drawer get them as props.
 */
export function MotardShellPage() {
  const container = useContainer();
  const step = useProvider(authNotifierProvider).step;
  const signedIn = SIGNED_IN.has(step);
  // Kept in the history entry: back from a conversation opened from "Messages" comes to that tab.
  const [tab, setTab] = useEntryValue('motardTab', 0, tabIndex);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A ref rather than state: setting it causes no render, and it lasts as long as this shell is
  // mounted, so a newly mounted shell loads again.
  const initialLoad = useRef(false);
  // `stack.host` is rendered inside the navigation provider, so pages pushed on the stack get the
  // same navigation object as the tabs and can push further pages themselves.
  const stack = usePageStack();
  // A page chosen in the drawer opens once the drawer has gone: two overlapping modals leave the
  // page hidden from screen readers on a slow phone.
  const afterDrawer = useRef<{ page: ReactNode; label: string } | null>(null);

  // Once per shell, as soon as the user is signed in.
  useEffect(() => {
    // Before sign-in the effect leaves without touching the flag, so it can still load when
    // `signedIn` turns true and runs it again. After the first load the flag stops every later
    // run.
    if (initialLoad.current || !signedIn) return;
    // Set before the call, so that a rerun while the load is still pending cannot start a second
    // one.
    initialLoad.current = true;
    void container.read(motardNotifierProvider.notifier).loadAll();
  }, [container, signedIn]);

  // What a load without network could not fetch, the notifier fetches again on its own.

  const { push } = stack;
  // The object stays the same while `push` and `setTab` do, so opening the drawer does not
  // re-render every reader of the context. `push` is taken out of `stack` so that the memo depends
  // on the function and not on the object around it. `setDrawerOpen` needs no place in the list,
  // as React keeps a state setter stable.
  const navigation = useMemo<MotardNavigation>(
    () => ({ push, openDrawer: () => setDrawerOpen(true), selectTab: setTab }),
    [push, setTab],
  );

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order at each render. It also keeps the tab pages unmounted until the user is signed in.
  if (!signedIn) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  }

  // All five pages are mounted together and the loop below only switches their `display`, so
  // changing tab does not unmount a page or lose its local state. It also means that a page's
  // effects run even if its tab is never opened. The order must match `TABS`.
  const pages: ReactNode[] = [
    <MotardDashboardPage key="0" />,
    <MotardSosPage key="1" />,
    <MotardEpargnePage key="2" />,
    <MotardJournalPage key="3" />,
    <ChatConversationsPage key="4" />,
  ];

  return (
    <MotardNavigationContext.Provider value={navigation}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.pageBackground }}>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {pages.map((page, index) => (
            <Box
              key={index}
              data-testid={`motard-tab-${index}`}
              sx={{ display: index === tab ? 'block' : 'none', position: 'absolute', inset: 0, overflowY: 'auto' }}
            >
              {page}
            </Box>
          ))}
        </Box>
        <MotardNavBar current={tab} onSelect={setTab} />
      </Box>
      <MotardDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        current={tab}
        onSelectTab={(index) => {
          // A tab needs no wait, unlike a page: it opens no second modal, so it can change
          // underneath while the drawer slides away.
          setDrawerOpen(false);
          setTab(index);
        }}
        onOpen={(page, label) => {
          // Stored before the closing starts, since `onClosed` looks here when the transition
          // ends. For "Tontines", this holds the page and its title until the drawer has gone, and
          // only then are they pushed.
          afterDrawer.current = { page, label };
          setDrawerOpen(false);
        }}
        onClosed={() => {
          // This runs after every closing. When the drawer was dismissed or a tab was chosen, the
          // ref is null and nothing is pushed.
          const next = afterDrawer.current;
          // Emptied so that the page opens once; otherwise the next plain closing of the drawer
          // would push it again.
          afterDrawer.current = null;
          if (next) push(next.page, next.label);
        }}
      />
      {stack.host}
    </MotardNavigationContext.Provider>
  );
}

function MotardNavBar(props: { current: number; onSelect: (index: number) => void }) {
  // Read here and not in the shell, so that a new count does not have to re-render the five tab
  // pages.
  const unread = useProvider(chatUnreadCountProvider);
  // The pages' messages stand above the bar.
  const obstacle = useBottomObstacle();
  // `pb` replaces the bottom half of `py` and adds the device's safe-area inset, which keeps the
  // tabs clear of a phone's home indicator. Only index 4, "Messages", receives the count; the
  // others get 0, which gives no badge.
  return (
    <Box
      component="nav"
      ref={obstacle}
      aria-label="Onglets"
      sx={{
        flexShrink: 0,
        display: 'flex',
        justifyContent: 'space-around',
        backgroundColor: AppColors.white,
        boxShadow: '0 -2px 10px rgba(0,0,0,0.08)',
        px: '4px',
        py: '6px',
        pb: 'calc(6px + env(safe-area-inset-bottom))',
      }}
    >
      {TABS.map((t, index) => (
        <MotardNavItem
          key={t.label}
          entry={t}
          selected={index === props.current}
          badge={index === 4 ? unread : 0}
          onTap={() => props.onSelect(index)}
        />
      ))}
    </Box>
  );
}

/**
 * Selection shows in the icon's shape and the label's weight as well as in colour, and
 * `aria-current` announces it.
 */
function MotardNavItem(props: { entry: TabEntry; selected: boolean; badge: number; onTap: () => void }) {
  const { entry, selected } = props;
  const Icon = selected ? entry.selectedIcon : entry.icon;
  // The drawn badge and the hidden text share this value, so 150 unread reads "99+" in both, and
  // null removes both.
  const badge = unreadBadgeText(props.badge);
  // `flex: 1` with `minWidth: 0` gives the tabs equal widths and lets them shrink below the width
  // of their label on a narrow screen. The attributes set to undefined are left out of the DOM, so
  // only the selected tab carries `data-page-title`.
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-current={selected ? 'page' : undefined}
      data-page-title={selected ? entry.label : undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 56,
        mx: '2px',
        borderRadius: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        transition: 'background-color 200ms, color 200ms',
        backgroundColor: selected ? withOpacity(entry.color.main, 0.12) : 'transparent',
        color: selected ? entry.color.text : AppColors.mediumText,
      }}
    >
      {/* The drawn badge is read from the hidden text, so the name holds the count once. */}
      <Badge
        aria-hidden
        badgeContent={badge}
        invisible={badge === null}
        sx={{ '& .MuiBadge-badge': { backgroundColor: '#B91C1C', color: AppColors.white, fontSize: 10, minWidth: 18, height: 18 } }}
      >
        <Icon sx={{ fontSize: 24, color: selected ? entry.color.main : AppColors.softText }} />
      </Badge>
      {badge !== null && (
        <Box component="span" sx={VISUALLY_HIDDEN}>
          {`${badge} `}
        </Box>
      )}
      <Typography
        component="span"
        sx={{ ...bottomTabLabelSx, fontSize: 11, fontWeight: selected ? 700 : 500, color: 'inherit' }}
      >
        {entry.label}
      </Typography>
      {/* The name reads the count, the label as shown, then what is counted: "2 Messages non lus". */}
      {badge !== null && (
        <Box component="span" sx={VISUALLY_HIDDEN}>
          {' non lus'}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * An entry leads either to a tab or to a page, and `tab` wins if both are set. "Paramètres" has
 * neither, because its item is given its own tap handler.
 */
interface DrawerEntry {
  label: string;
  icon: SvgIconComponent;
  color: MotardColor;
  tab?: number;
  page?: () => ReactNode;
  /** The title of the pushed page. */
  title?: string;
  /** The page's reads, sent at the tap: they need not wait for the drawer to close. */
  prefetch?: () => void;
}

/**
 * Reports each choice to the shell and keeps no state. It neither closes itself nor pushes a page:
 * the shell does both, in the order that the end of the closing requires.
 */
function MotardDrawer(props: {
  open: boolean;
  onClose: () => void;
  current: number;
  onSelectTab: (index: number) => void;
  onOpen: (page: ReactNode, label: string) => void;
  /** The drawer's closing has ended. */
  onClosed: () => void;
}) {
  // May be absent while the motorbikes load or when there are none. The header then drops its
  // second line and "Ma Moto" is left out of the list.
  const moto = useProvider(motardNotifierProvider).premiereMoto;
  const container = useContainer();
  // Built at each render because "Ma Moto" depends on the motorbike; without one, the spread of an
  // empty array adds nothing. `page` is a function, so the element is created at the tap and not
  // for each entry at each render. The `tab` numbers are positions in `TABS`. Labels and section
  // titles serve as React keys.
  const sections: { title: string; entries: DrawerEntry[] }[] = [
    {
      title: 'Navigation',
      entries: [
        { label: 'Accueil', icon: Home, color: MotardColors.red, tab: 0 },
        { label: 'SOS', icon: Sos, color: MotardColors.deepRed, tab: 1 },
        { label: 'Épargne', icon: Savings, color: MotardColors.green, tab: 2 },
        { label: 'Journal', icon: MenuBook, color: MotardColors.violet, tab: 3 },
      ],
    },
    {
      title: 'Modules',
      entries: [
        { label: 'Incidents', icon: ReportProblemOutlined, color: MotardColors.orange, page: () => <MotardIncidentsPage /> },
        ...(moto ? [{ label: 'Ma Moto', icon: TwoWheeler, color: MotardColors.blue, page: () => <MotardMaintenancePage />, title: 'Carnet de Santé', prefetch: () => container.read(motardNotifierProvider.notifier).prefetchMaintenance() }] : []),
      ],
    },
    {
      title: 'Services',
      entries: [
        { label: 'Stations carburant', icon: LocalGasStation, color: MotardColors.darkOrange, page: () => <MotardStationsPage /> },
        { label: 'Tontines', icon: Groups, color: MotardColors.purple, page: () => <MotardTontinePage /> },
        { label: 'QR Urgence', icon: QrCode2, color: MotardColors.deepRed, page: () => <MotardUrgencePage /> },
      ],
    },
    { title: 'Nouvelles fonctionnalités', entries: [{ label: 'Messages', icon: ChatBubble, color: MotardColors.teal, tab: 4 }] },
  ];
  // A tab entry goes to `onSelectTab`, any other to `onOpen`, whose title falls back to the label:
  // "Ma Moto" opens as "Carnet de Santé", "Incidents" under its own name.
  const tap = (entry: DrawerEntry) => {
    // Comes first so that the reads run during the closing animation and the page may find them
    // under way or done when it mounts.
    entry.prefetch?.();
    // Compared with undefined because "Accueil" is tab 0, which is falsy: a plain truth test would
    // send it to `onOpen` without a page.
    if (entry.tab !== undefined) props.onSelectTab(entry.tab);
    else props.onOpen(entry.page?.(), entry.title ?? entry.label);
  };
  // `onExited` fires when the closing transition has ended, which is what lets the shell open the
  // waiting page. The list takes the height left under the header and scrolls by itself, so the
  // header stays in view. "Paramètres" sits outside the sections and calls `onOpen` directly,
  // without going through `tap`.
  return (
    <>
    <StepDrawer
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { width: 300, maxWidth: '85vw' }, 'aria-label': 'Menu' } as object, transition: { onExited: props.onClosed } }}
    >
      <Box sx={{ background: MOTARD_GRADIENT, color: AppColors.white, px: '20px', pt: 'calc(24px + env(safe-area-inset-top))', pb: '20px' }}>
        <Box sx={{ width: 56, height: 56, borderRadius: '50%', backgroundColor: 'rgba(255,255,255,0.18)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <TwoWheeler sx={{ fontSize: 32 }} />
        </Box>
        <Typography component="h2" sx={{ mt: '12px', fontSize: 20, fontWeight: 700, color: 'inherit' }}>
          Vezu Motard
        </Typography>
        {moto && (
          <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.9)' }} noWrap>
            {`${MotoProfile.displayName(moto)} · ${moto.kmActuel} km`}
          </Typography>
        )}
      </Box>
      <Box component="nav" aria-label="Menu du motard" sx={{ overflowY: 'auto', flex: 1, py: '8px' }}>
        {sections.map((section) => (
          <Box key={section.title}>
            <DrawerSection title={section.title} />
            {section.entries.map((entry) => (
              <DrawerNavItem key={entry.label} entry={entry} selected={entry.tab !== undefined && entry.tab === props.current} onTap={() => tap(entry)} />
            ))}
            <Divider sx={{ my: '6px' }} />
          </Box>
        ))}
        <DrawerNavItem
          entry={{ label: 'Paramètres', icon: Settings, color: MotardColors.blueGrey }}
          selected={false}
          onTap={() => props.onOpen(<MotardSettingsPage />, 'Paramètres')}
        />
      </Box>
    </StepDrawer>
    </>
  );
}

/**
 * An h3, one level under the h2 of the drawer's header, so the sections nest properly when browsed
 * by heading.
 */
function DrawerSection(props: { title: string }) {
  return (
    <Typography component="h3" sx={{ px: '20px', pt: '10px', pb: '4px', fontSize: 12, fontWeight: 700, letterSpacing: '0.8px', color: AppColors.mediumText, textTransform: 'uppercase' }}>
      {props.title}
    </Typography>
  );
}

/**
 * Only entries with a tab can be selected, since a page opens above the shell and leaves the
 * current tab as it was. The strip at the right edge is placed against the button, which is why
 * the button has `position: 'relative'`.
 */
function DrawerNavItem(props: { entry: DrawerEntry; selected: boolean; onTap: () => void }) {
  const { entry, selected } = props;
  const Icon = entry.icon;
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-current={selected ? 'page' : undefined}
      sx={{
        width: '100%',
        minHeight: 48,
        px: '16px',
        justifyContent: 'flex-start',
        gap: '14px',
        position: 'relative',
        backgroundColor: selected ? withOpacity(entry.color.main, 0.08) : 'transparent',
      }}
    >
      <Box sx={{ width: 36, height: 36, borderRadius: '10px', backgroundColor: withOpacity(entry.color.main, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon sx={{ fontSize: 20, color: entry.color.main }} />
      </Box>
      <Typography component="span" sx={{ fontSize: 15, fontWeight: selected ? 700 : 400, color: selected ? entry.color.text : AppColors.strongText }}>
        {entry.label}
      </Typography>
      {selected && <Box sx={{ position: 'absolute', right: 0, top: 10, bottom: 10, width: 4, borderRadius: '2px', backgroundColor: entry.color.main }} />}
    </ButtonBase>
  );
}

