// The drivers' rotating savings groups: the groups, their cycles, contributions and invitations.
import { useProvider } from '../../../../core/providers';
import { currentUserIdProvider } from '../../../../core/providers/app_providers';
import { Fragment, useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AttachMoney from '@mui/icons-material/AttachMoney';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Group from '@mui/icons-material/Group';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Groups from '@mui/icons-material/Groups';
import Share from '@mui/icons-material/Share';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import { ListFrame, ListHeading } from '../../../../core/widgets/list_frame';
import { useMessageBar, type MessageTone } from '../../../../core/widgets/message_bar';
import { NumberField, useNumberInput, type NumberInput } from '../../../../core/widgets/number_field';
import { PageFrame } from '../../../../core/widgets/page_frame';
import { usePageBack } from '../../../../core/widgets/page_stack';
import { TabPager } from '../../../../core/widgets/tab_pager';
import { clipboard } from '../../../../platform/clipboard/clipboard';
import { pageOrigin } from '../../../../platform/socket/socket_channel';
import {
  frequencyLabel,
  inviteLink,
  inviteTokenOf,
  shareMessage,
  TONTINE_FREQUENCIES,
  TONTINE_MAX_MEMBERS,
  TontineCotiserRequest,
  TontineCreateRequest,
  TontineCycle,
  tontineStatusStyle,
  type TontineFrequency,
  type TontineGroup,
} from '../models/tontine';
import { FirstAddButton, fullLoadList, useMotard, useShown } from '../widgets/motard_page_parts';
import { MotardSheet, NumberDialog, useSheetSave } from '../widgets/sheet_parts';
import type { MotardNotifier } from '../state/motard_notifier';
import { formatMotardMoney } from '../utils/motard_formatters';
import { POSITIVE_AMOUNT } from '../utils/motard_amounts';

/**
 * Shared by the title band, the tabs, the sheets and the buttons of this page; GREY_BROWN marks
 * what is over, such as finished groups and closed cycles.
 */
const PURPLE = '#7B1FA2';
const GREY_BROWN = '#57534E';

/** The contribution of a field (more than 0), or none after its message is shown under it. */
function checkedContribution(input: NumberInput): number | null {
  // Turns an undefined result into null, so callers have a single "no amount" value to test. Using
  // ?? and not || means that only a missing value is replaced, not a falsy number.
  return input.check() ?? null;
}

/**
 * Draws two tabs from the same notifier state: the groups by status, and the cycles of the active
 * ones. Cards call back through actions, which change the shared state through the notifier and
 * report in the message bar. The sheets and the dialog hang on local state, so setting that state
 * opens them and clearing it removes them along with whatever was typed.
 */
export function MotardTontinePage() {
  const { state, notifier } = useMotard();
  const back = usePageBack();
  const [tab, setTab] = useState(0);
  const [creating, setCreating] = useState(false);
  const messages = useMessageBar();
  // Keeps the group beside its link, because the sheet shows the group's name and the share
  // message needs both. Null means the sheet is closed.
  const [invite, setInvite] = useState<{ group: TontineGroup; link: string } | null>(null);
  // Holds the group's id next to the cycle, since the contribution request needs both ids. Null
  // means the dialog is closed.
  const [cotiser, setCotiser] = useState<{ groupId: number; cycle: TontineCycle } | null>(null);
  const shown = useShown();
  useEffect(() => {
    // Members who joined from their own phone since the module loaded.
    void notifier.reloadTontines();
  }, [notifier]);

  // Messages are neutral and last four seconds unless the caller says otherwise.
  const show = (text: string, tone: MessageTone = 'info', ms = 4000) => messages.show(text, tone, ms);

  // Each action awaits the notifier and then checks shown.current before it touches the page, as
  // the user may have left meanwhile. They are arrow functions that use no "this", so a card can
  // hand a.join or a.start on as a plain value. The returned promise matters: the card keeps its
  // buttons disabled until it settles.
  const actions: CardActions = {
    viewCycles: async (g) => {
      // The load is awaited before the tab changes, so the Cycles tab opens after the request for
      // this group has ended and not on a list that is still to come.
      await notifier.loadTontineCycles(g.id);
      if (shown.current) setTab(1);
    },
    join: async (g) => {
      const ok = await notifier.joinTontine(g.id);
      if (shown.current) show(ok ? 'Rejoint la tontine !' : 'Impossible de rejoindre.', ok ? 'success' : 'error');
    },
    start: async (g) => {
      const ok = await notifier.startTontine(g.id);
      if (shown.current) show(ok ? 'Tontine démarrée !' : 'Impossible de démarrer.', ok ? 'success' : 'error');
    },
    invite: async (g) => {
      // Shown before the request starts, to give the tap an immediate reply; it is brief because
      // the result follows.
      show('Génération du lien…', 'info', 2000);
      const answer = await notifier.regenerateTontineInvite(g.id);
      // From here on the action only speaks to the page, so one check covers the two failure
      // messages and the opening of the sheet.
      if (!shown.current) return;
      if (!answer) return show("Impossible de générer le lien d'invitation.", 'error');
      const token = inviteTokenOf(answer);
      // An answer can arrive without a token that inviteTokenOf can find, which is reported apart
      // from a failed request. Stopping here keeps a link with no token from being shown or
      // copied.
      if (token === '') return show('Token introuvable dans la réponse.', 'warning');
      // The link is built on the origin of the running page, so it points to the same deployment
      // the sender is using.
      setInvite({ group: g, link: inviteLink(pageOrigin(), token) });
    },
  };

  // Used for the bare link and for the full share message. The sheet closes first and the outcome
  // is told in the page's message bar; text is already held as an argument, so clearing the invite
  // does not affect the copy. The duration given applies to success only, while a failure uses the
  // default four seconds.
  const copy = (text: string, done: string, ms: number) => {
    setInvite(null);
    clipboard()
      .writeText(text)
      .then(() => shown.current && show(done, 'success', ms))
      .catch(() => shown.current && show('Copie impossible', 'error'));
  };

  const active = state.tontines.filter((g) => g.status === 'ACTIVE');
  const pending = state.tontines.filter((g) => g.status === 'PENDING');
  // Defined as whatever is neither ACTIVE nor PENDING, so the three lists together cover each
  // group exactly once. A status this page does not know lands here, where it is shown without
  // buttons, and does not vanish.
  const finished = state.tontines.filter((g) => g.status !== 'ACTIVE' && g.status !== 'PENDING');

  const add = { label: 'Créer', text: 'Créer', icon: GroupAdd, onClick: () => setCreating(true) };
  // Props common to both tabs, spread into each ListFrame: the loading state, the add button and
  // the colour. A tab then adds its own label, empty state and refresh, so pressing add opens the
  // same sheet from either one.
  const list = {
    ...fullLoadList(state, state.tontinesLoaded),
    add,
    color: PURPLE,
  };
  // Groups come first because the second step depends on their fresh statuses.
  const refreshCycles = async () => {
    await notifier.reloadTontines();
    // Reads notifier.state and not the state of this render, which still holds the list from
    // before the reload. A group that has just become ACTIVE therefore gets its cycles in the same
    // refresh. The requests run side by side, and the refresh ends when the last one does.
    await Promise.all(notifier.state.tontines.filter((g) => g.status === 'ACTIVE').map((g) => notifier.loadTontineCycles(g.id)));
  };

  return (
    <PageFrame title="Vavudized Irovezav" appBar={<TontineAppBar back={back} />}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: AppColors.pageBackground, '& [role=tablist]': { backgroundColor: PURPLE } }}>
        <TabPager
          label="Onglets des tontines"
          color={PURPLE}
          onColor
          index={tab}
          onChange={setTab}
          tabs={[
            {
              label: 'Mes tontines',
              content: (
                <ListFrame
                  {...list}
                  label="Mes tontines"
                  empty={state.tontines.length === 0}
                  emptyIcon={Groups}
                  emptyTitle="Aucune tontine"
                  emptyAction={<FirstAddButton label="Créer une tontine" icon={<GroupAdd />} color={PURPLE} onClick={() => setCreating(true)} />}
                  onRefresh={() => notifier.reloadTontines()}
                >
                  <Section title={`Actives (${active.length})`} color={PURPLE} groups={active} actions={actions} />
                  <Section title={`En attente (${pending.length})`} color="#92400E" groups={pending} actions={actions} />
                  <Section title="Terminées" color={GREY_BROWN} groups={finished} actions={null} />
                </ListFrame>
              ),
            },
            {
              label: 'Cycles',
              content: (
                <ListFrame {...list} label="Cycles" empty={active.length === 0} emptyIcon={Groups} emptyTitle="Aucune tontine active." onRefresh={refreshCycles}>
                  <CyclesList groups={active} cycles={state.tontineCycles} onCotiser={(groupId, cycle) => setCotiser({ groupId, cycle })} />
                </ListFrame>
              ),
            },
          ]}
        />
      </Box>
      {creating && <CreateSheet notifier={notifier} onClose={() => setCreating(false)} />}
      {cotiser && <CotiserDialog notifier={notifier} groupId={cotiser.groupId} cycle={cotiser.cycle} onClose={() => setCotiser(null)} />}
      {invite && (
        <BottomSheet open onClose={() => setInvite(null)} label="Inviter à rejoindre" color={PURPLE}>
          <Box sx={{ px: '20px', pb: 'calc(20px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800, color: PURPLE }}>
              Inviter à rejoindre
            </Typography>
            <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>{invite.group.name}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', p: '8px 4px 8px 12px', borderRadius: '12px', backgroundColor: withOpacity(PURPLE, 0.08) }}>
              <Typography data-testid="invite-link" sx={{ flex: 1, minWidth: 0, fontSize: 14, color: PURPLE, wordBreak: 'break-all', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {invite.link}
              </Typography>
              <IconButton aria-label="Copier le lien" title="Copier le lien" onClick={() => copy(invite.link, 'Lien copié !', 2000)} sx={{ width: 48, height: 48, color: PURPLE }}>
                <ContentCopy />
              </IconButton>
            </Box>
            <Button
              variant="contained"
              fullWidth
              startIcon={<Share />}
              onClick={() => copy(shareMessage(invite.group.name, invite.link), 'Message copié — colle-le dans WhatsApp ou SMS', 3000)}
              sx={{ minHeight: 52, backgroundColor: PURPLE, fontWeight: 800 }}
            >
              Partager le lien
            </Button>
          </Box>
        </BottomSheet>
      )}
      {messages.node}
    </PageFrame>
  );
}

/** The purple title band; a pushed page's "Retour" before the title. */
function TontineAppBar(props: { back: (() => void) | null }) {
  // Without a back action there is no button, and the left padding grows from 4px to 16px so that
  // the title does not touch the edge.
  const { back } = props;
  return (
      <AppBar position="sticky" elevation={0} sx={{ backgroundColor: PURPLE, color: AppColors.white }}>
        <Box sx={{ display: 'flex', alignItems: 'center', pt: 'calc(4px + env(safe-area-inset-top))', pl: back ? '4px' : '16px', pr: '16px' }}>
          {back && (
            <IconButton aria-label="Retour" onClick={back} sx={{ width: 48, height: 48, color: 'inherit' }}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1" sx={{ py: '8px', fontSize: 20, fontWeight: 700, color: 'inherit' }}>
            Vavudized Irovezav
          </Typography>
        </Box>
      </AppBar>
  );
}

/**
 * What a card can ask of the page. The methods return promises so that the card knows when to
 * release its buttons; a null in place of the whole object makes a card read-only, as for finished
 * groups.
 */
interface CardActions {
  viewCycles(g: TontineGroup): Promise<void>;
  join(g: TontineGroup): Promise<void>;
  start(g: TontineGroup): Promise<void>;
  invite(g: TontineGroup): Promise<void>;
}

function Section(props: { title: string; color: string; groups: readonly TontineGroup[]; actions: CardActions | null }) {
  // An empty group list draws no heading either, so a title such as "Actives (0)" never reaches
  // the screen.
  if (props.groups.length === 0) return null;
  return (
    <>
      <ListHeading color={props.color}>{props.title}</ListHeading>
      {props.groups.map((g) => (
        <TontineCard key={g.id} group={g} actions={props.actions} />
      ))}
    </>
  );
}

/** The actions a card carries: cycles when active, join when pending, start from two members, invite while running. */
/** What a card offers; a member (the organiser among them) is never offered to join again. */
export function cardActions(g: TontineGroup, userId: number | null = null): { cycles: boolean; join: boolean; start: boolean; invite: boolean } {
  const isActive = g.status === 'ACTIVE';
  const isPending = g.status === 'PENDING';
  // With no known user nobody counts as a member, so join stays on offer for a pending group.
  const isMember = userId !== null && g.members.some((m) => m.user === userId);
  // For a PENDING group with nbMembers at 2, seen by one of its members, this gives cycles false,
  // join false, start true and invite true. With nbMembers at 1, start becomes false. Since start
  // requires PENDING, invite is true whenever start is; that is why the card's test for drawing
  // its button row can leave start out. Any other status than ACTIVE or PENDING yields four false
  // values.
  return { cycles: isActive, join: isPending && !isMember, start: isPending && g.nbMembers >= 2, invite: isActive || isPending };
}

function TontineCard(props: { group: TontineGroup; actions: CardActions | null }) {
  const g = props.group;
  const style = tontineStatusStyle(g.status);
  // The provider is read through a hook, so this call has to stay at the top of the component and
  // run on each render, even for a card that receives no actions.
  const can = cardActions(g, useProvider(currentUserIdProvider));
  const a = props.actions;
  // Belongs to this card alone: while one group's request is running, the buttons of the other
  // cards still respond.
  const [busy, setBusy] = useState(false);
  // Runs one action at a time for this card. The early return backs up the disabled buttons, and
  // finally releases them whether the promise resolves or rejects, so a failed request cannot
  // leave the card locked.
  const run = (action: (g: TontineGroup) => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    void action(g).finally(() => setBusy(false));
  };
  return (
    <Box component="li" data-testid="tontine" sx={{ p: '14px', borderRadius: '16px', backgroundColor: AppColors.white, boxShadow: '0 1px 6px rgba(0,0,0,0.06)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '12px', display: 'grid', placeItems: 'center', backgroundColor: withOpacity(style.main, 0.1), flexShrink: 0 }}>
          <Groups sx={{ color: style.main }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 800, color: AppColors.strongText, overflowWrap: 'anywhere' }}>
            {g.name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>{`${frequencyLabel(g.frequency)} · ${g.nbMembers}/${g.maxMembers} membres`}</Typography>
        </Box>
        <Box sx={{ px: '10px', py: '2px', borderRadius: '12px', backgroundColor: withOpacity(style.main, 0.12), color: style.text, fontWeight: 700, fontSize: 12, flexShrink: 0 }}>{style.label}</Box>
      </Box>
      <Typography sx={{ mt: '8px', fontWeight: 800, color: style.text }}>{`${formatMotardMoney(g.cotisationAmount)} / cycle`}</Typography>
      {a && (can.cycles || can.join || can.invite) && (
        <Box sx={{ mt: '6px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '4px' }}>
          {can.cycles && (
            <Button onClick={() => run(a.viewCycles)} disabled={busy} sx={{ minHeight: 48, width: 'auto', minWidth: 0, color: PURPLE, fontWeight: 700 }}>
              Voir cycles
            </Button>
          )}
          {can.join && (
            <Button onClick={() => run(a.join)} disabled={busy} sx={{ minHeight: 48, width: 'auto', minWidth: 0, color: PURPLE, fontWeight: 700 }}>
              Rejoindre
            </Button>
          )}
          {can.start && (
            <Button variant="contained" size="small" onClick={() => run(a.start)} disabled={busy} sx={{ minHeight: 48, width: 'auto', minWidth: 0, backgroundColor: PURPLE, fontWeight: 700 }}>
              Démarrer
            </Button>
          )}
          {can.invite && (
            <Button startIcon={<Share />} onClick={() => run(a.invite)} disabled={busy} sx={{ minHeight: 48, width: 'auto', minWidth: 0, color: PURPLE, fontWeight: 700 }}>
              Inviter
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws the active groups in the order received, each with its own heading. The group's id is
 * joined to the cycle here, because the card below knows only its cycle.
 */
function CyclesList(props: { groups: readonly TontineGroup[]; cycles: ReadonlyMap<number, readonly TontineCycle[]>; onCotiser: (groupId: number, cycle: TontineCycle) => void }) {
  return (
    <>
      {props.groups.map((g) => {
        // The map has no entry for a group whose cycles were not loaded; it then reads the same as
        // a group with none. Entries are requested by a card's "Voir cycles" for one group, or by
        // the refresh for the active ones together.
        const cycles = props.cycles.get(g.id) ?? [];
        return (
          <Fragment key={g.id}>
            <ListHeading>{g.name}</ListHeading>
            {cycles.length === 0 ? (
              <Typography component="li" sx={{ color: AppColors.mediumText }}>Aucun cycle pour l&apos;instant.</Typography>
            ) : (
              cycles.map((c) => <CycleCard key={c.id} cycle={c} onCotiser={() => props.onCotiser(g.id, c)} />)
            )}
          </Fragment>
        );
      })}
    </>
  );
}

function CycleCard(props: { cycle: TontineCycle; onCotiser: () => void }) {
  const c = props.cycle;
  // One flag drives the border, the title colour and the button, so a cycle that is not open can
  // be read but offers no way to contribute.
  const open = TontineCycle.isOpen(c);
  return (
    <Box component="li" data-testid="cycle" sx={{ p: '12px 14px', borderRadius: '14px', backgroundColor: AppColors.white, border: `1px solid ${open ? withOpacity(PURPLE, 0.3) : '#E7E5E4'}`, display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontWeight: 800, color: open ? PURPLE : GREY_BROWN }}>{`Cycle ${c.cycleNumber}`}</Typography>
        {c.beneficiaryNom !== null && <Typography sx={{ fontSize: 14, color: AppColors.strongText }}>{`Bénéficiaire : ${c.beneficiaryNom}`}</Typography>}
        <Typography sx={{ fontSize: 13, color: AppColors.mediumText }}>{`${c.nbContributionsValidees}/${c.nbMembres} contributions · ${formatMotardMoney(c.totalCollected)}`}</Typography>
      </Box>
      {open && (
        <Button variant="contained" size="small" onClick={props.onCotiser} sx={{ minHeight: 48, width: 'auto', minWidth: 0, backgroundColor: PURPLE, fontWeight: 700 }}>
          Cotiser
        </Button>
      )}
    </Box>
  );
}

/**
 * Mounted only while the page's creating flag is set, so each opening starts from an empty name
 * and amount, a weekly rhythm and ten members.
 */
function CreateSheet(props: { notifier: MotardNotifier; onClose: () => void }) {
  const [name, setName] = useState('');
  // Carries the typed text together with the POSITIVE_AMOUNT rule that check applies, so the
  // number is validated when the form is submitted.
  const amount = useNumberInput('', POSITIVE_AMOUNT);
  const [frequency, setFrequency] = useState<TontineFrequency>('WEEKLY');
  // Kept as a number while the select trades in strings. A choice is converted back and looked up
  // in TONTINE_MAX_MEMBERS, and text that matches no entry leaves the present value as it was.
  const [max, setMax] = useState(10);
  // Gives the sheet its busy flag and its error text, with a fixed sentence as fallback message.
  const save = useSheetSave(props.notifier, 'Impossible de créer la tontine.');
  const create = async () => {
    // Checked before the name is looked at, so a bad amount gets its message even when the name is
    // empty too.
    const value = checkedContribution(amount);
    // An empty name does nothing; the contribution's field says what it refuses.
    if (name === '' || value === null) return;
    // The request is passed as a function so that save.run decides when to send it. Closing is
    // passed along as well, not called here, which leaves the sheet in place while the request is
    // under way.
    await save.run(() => props.notifier.createTontine(new TontineCreateRequest(name, value, frequency, max)), props.onClose);
  };
  return (
    <MotardSheet title="Créer une tontine" color={PURPLE} onClose={props.onClose} error={save.error} action={{ label: 'Créer', busy: save.busy, onPress: () => void create() }}>
      <LabelledField label="Nom du groupe" value={name} onChange={setName} icon={Group} autoCapitalize="sentences" color={PURPLE} />
      <NumberField label="Cotisation (FC)" input={amount} icon={AttachMoney} color={PURPLE} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
        <LabelledSelect<TontineFrequency>
          label="Fréquence"
          value={frequency}
          onChange={setFrequency}
          options={TONTINE_FREQUENCIES.map((f) => [f, frequencyLabel(f)] as const)}
          color={PURPLE}
        />
        <LabelledSelect<string>
          label="Max membres"
          value={String(max)}
          onChange={(v) => setMax(TONTINE_MAX_MEMBERS.find((m) => m === Number(v)) ?? max)}
          options={TONTINE_MAX_MEMBERS.map((m) => [String(m), String(m)] as const)}
          color={PURPLE}
        />
      </Box>
    </MotardSheet>
  );
}

/**
 * Asks for one amount and sends it for the cycle that was tapped. Its reader is the same
 * checkedContribution as in the create sheet, so both places refuse the same values. Finishing and
 * giving up both end in onClose, which clears the page's cotiser state.
 */
function CotiserDialog(props: { notifier: MotardNotifier; groupId: number; cycle: TontineCycle; onClose: () => void }) {
  return (
    <NumberDialog
      notifier={props.notifier}
      title="Cotiser"
      label="Montant (FC)"
      confirmLabel="Cotiser"
      color={PURPLE}
      kind={POSITIVE_AMOUNT}
      fallback="Impossible de cotiser."
      read={checkedContribution}
      send={(value) => props.notifier.cotiser(props.groupId, props.cycle.id, new TontineCotiserRequest(value))}
      onDone={props.onClose}
      onClose={props.onClose}
    />
  );
}
