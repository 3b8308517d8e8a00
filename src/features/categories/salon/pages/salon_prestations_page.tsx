// The services rendered ("Prestations", or "Mes prestations" for an agent) and "Nouvelle prestation".
import { memo, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import ContentCutOutlined from '@mui/icons-material/ContentCutOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { useReader } from '../../../../core/providers';
import { useSelected } from '../../../../core/providers/use_selected';
import { AppColors } from '../../../../core/theme/app_colors';
import type { SalonAgent, SalonAgentProfile, SalonPrestation, SalonService } from '../models/salon_models';
import { SalonPrestationCreateRequest } from '../models/salon_requests';
import { salonNotifierProvider } from '../state/salon_providers';
import type { SalonState } from '../state/salon_state';
import { categorieLabel, formatSalonDate, formatSalonNumber } from '../utils/salon_format';
import { AppDialog } from '../../../../core/widgets/app_dialog';
import { afterConfirmation, useConfirmedWrite } from '../../../../core/widgets/confirmed_write';
import { Pill } from '../../../../core/widgets/chips';
import { LabelledField, LabelledSelect } from '../../../../core/widgets/labelled_field';
import type { MessageBar } from '../../../../core/widgets/message_bar';
import { breakable, SALON_BLUE, SALON_RED, SalonCard, SalonListPage } from '../widgets/salon_widgets';

// Memoised: a list redraws only the cards whose record changed.
const PrestationCard = memo(function PrestationCard({ prestation: p, refused }: { prestation: SalonPrestation; refused: boolean }) {
  // Stands in for a missing service name, in the card's label and in its heading alike.
  const title = p.serviceNom ?? 'Service';
  return (
    <SalonCard label={title} refused={refused}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: AppColors.strongText, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 15, color: '#15803D', minWidth: 0, maxWidth: '55%', textAlign: 'right', overflowWrap: 'anywhere' }}>{breakable(`${formatSalonNumber(p.prixApplique)} FC`)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px', flexWrap: 'wrap' }}>
        <PersonOutlineRounded sx={{ fontSize: 16, color: AppColors.softText }} />
        <Typography component="span" sx={{ fontSize: 13, color: AppColors.mediumText }}>{p.agentNom ?? '—'}</Typography>
        <Pill text={categorieLabel(p.categorieClient)} color={SALON_BLUE} />
        <Typography component="span" sx={{ fontSize: 12, color: AppColors.softText, ml: 'auto', whiteSpace: 'nowrap' }}>
          {formatSalonDate(p.dateHeure ?? p.createdAt)}
        </Typography>
      </Box>
      {p.note && <Typography sx={{ fontSize: 13, color: AppColors.mediumText, mt: '6px' }}>{p.note}</Typography>}
    </SalonCard>
  );
});

/** What the dialog may choose from, as the state was when it opened. */
interface Choice {
  /**
   * Refused services are already filtered out by `opening`; the first one left is preselected.
   */
  services: readonly SalonService[];
  /**
   * Active agents not refused by the server. Their number steers the dialog: none leaves the agent
   * open, one is preselected, and several oblige the user to choose.
   */
  agents: readonly SalonAgent[];
  /** The signed-in agent in the agent's workspace: the one the service rendered is for. */
  self: SalonAgentProfile | null;
}

/**
 * onDone only reports a result and onClose only closes. They are apart because a failure is
 * reported without closing, and a success is reported before the closing.
 */
interface DialogProps extends Choice {
  open: boolean;
  onClose: () => void;
  onDone: (ok: boolean, text: string) => void;
}

/**
 * Pairs of stored value and shown label. 'mixte', which a service may carry, is not offered: the
 * client of a rendered service is one or the other.
 */
const CATEGORIES = [['adulte', 'Adulte'], ['enfant', 'Enfant']] as const;

/** The local write failed: the notifier's message, or the page's own. */
class PrestationNotSaved extends Error {}

function PrestationDialog({ open, services, agents, self, onClose, onDone }: DialogProps) {
  // '' when there is no service to offer; save then does nothing.
  const [serviceId, setServiceId] = useState(services[0]?.id ?? '');
  // Preselected only when there is no doubt. With one agent the id is taken at once; with three it
  // stays '' so that save can insist on a choice; with none it stays '' and goes out as null.
  const [agentId, setAgentId] = useState<string>(agents.length === 1 ? agents[0].id : '');
  const [categorie, setCategorie] = useState<string>('adulte');
  const [note, setNote] = useState('');
  const read = useReader();
  const write = useConfirmedWrite();

  // The tap sends the write and draws nothing; the commit draws the confirmation alone, then the
  // list and the dialog's closing follow after that frame.
  const save = () => {
    // running() is asked at the moment of the tap, so a second tap that lands before the buttons
    // are redrawn as busy does not send the service twice.
    if (write.running() || serviceId === '') return;
    // Only a list of several makes the agent compulsory. With no agents the same '' is accepted,
    // which is how a write without a named agent gets through. The message leaves the dialog open
    // with its fields untouched.
    if (agents.length > 1 && agentId === '') {
      onDone(false, 'Sélectionnez un agent pour cette prestation.');
      return;
    }
    // The request takes the agent from agentId alone; `self` is shown in the dialog but not copied
    // here. A null agentId names nobody, and a note of spaces alone also becomes null.
    const request = new SalonPrestationCreateRequest({
      agentId: agentId === '' ? null : agentId,
      serviceId,
      categorieClient: categorie,
      note: note.trim() === '' ? null : note.trim(),
    });
    // The promise is not awaited: the outcome arrives through the callbacks below, and save
    // returns at once.
    void write.run(
      async () => {
        // A true result ends the write as a success. Passing afterConfirmation as `publish` is
        // what puts the list's update behind the confirmation's frame; without it the new card
        // could be drawn in the same commit as the message.
        if (await read(salonNotifierProvider.notifier).createPrestation(request, { publish: afterConfirmation })) return;
        // A false result is turned into a throw so that it reaches `failed`. The error is read
        // after the call, when the notifier has had its chance to set it, and `||` replaces an
        // empty text as well as a missing one.
        throw new PrestationNotSaved(read(salonNotifierProvider).error || 'Impossible de créer la prestation.');
      },
      {
        // Only the message belongs here. Closing the dialog in this callback would add its redraw
        // to the frame kept for the confirmation.
        confirm: () => onDone(true, 'Prestation créée avec succès.'),
        then: onClose,
        // The class tells the two failures apart. A PrestationNotSaved carries text meant for the
        // user; whatever else was thrown, such as a TypeError, gets the fixed sentence, so no
        // technical message is shown.
        failed: (error) => onDone(false, error instanceof PrestationNotSaved ? error.message : 'Impossible de créer la prestation.'),
      },
    );
  };
  // While the write is under way the dialog stays (back and "Annuler" too): a failure keeps what was chosen.
  const cancel = () => {
    if (!write.running()) onClose();
  };

  // The fields stay as they are while the write runs: its busy state redraws the buttons only.
  const fields = useMemo(
    () => (
      <>
        <LabelledSelect label="Service" value={serviceId} onChange={setServiceId} options={services.map((s) => [s.id, `${s.nom} (${formatSalonNumber(s.prixDefaut)} FC)`] as const)} color={SALON_RED} />
        {self ? (
          <Typography sx={{ fontSize: 14, color: AppColors.strongText }}>{`Agent : ${self.nomComplet}`}</Typography>
        ) : agents.length > 0 ? (
          <LabelledSelect
            label="Agent"
            value={agentId}
            onChange={setAgentId}
            options={agents.map((a) => [a.id, a.nomComplet] as const)}
            hint={agents.length > 1 ? "Sélectionnez l'agent concerné" : undefined}
            color={SALON_RED}
          />
        ) : (
          <Typography sx={{ fontSize: 12, color: AppColors.softText }}>
            Aucun agent actif localement. Si le propriétaire est configuré comme agent ou s&apos;il n&apos;y a qu&apos;un seul agent actif côté serveur, le backend fera l&apos;attribution automatiquement.
          </Typography>
        )}
        <LabelledSelect label="Catégorie client" value={categorie} onChange={(v) => setCategorie(v || 'adulte')} options={CATEGORIES} color={SALON_RED} />
        <LabelledField label="Note (optionnel)" value={note} onChange={setNote} autoCapitalize="sentences" color={SALON_RED} />
      </>
    ),
    [services, agents, self, serviceId, agentId, categorie, note],
  );

  // `fields` is the same element as long as its dependencies hold, so React skips that subtree
  // when only write.busy changes. A value newly used inside it must join the dependency list, or
  // the form would show an old one.
  return (
    <AppDialog open={open} title="Nouvelle prestation" onCancel={cancel} confirmLabel="Enregistrer" onConfirm={save} busy={write.busy} color={SALON_RED}>
      {fields}
    </AppDialog>
  );
}

/**
 * Kept outside the component so that the selector is the same function at each render. It builds a
 * new object per call, so a change shows in its two fields and not in the object's identity. What
 * `opening` needs is read at the tap instead.
 */
const selectPrestations = (s: SalonState) => ({ prestations: s.prestations, prestationsLoaded: s.prestationsLoaded });

export function SalonPrestationsPage() {
  const state = useSelected(salonNotifierProvider, selectPrestations);
  const read = useReader();

  // Missing services stop the opening, missing agents do not, since the dialog has a text for that
  // case. `self` is filled only while the agent list has not been loaded; once it has, `self` is
  // null and the dialog offers the agents instead.
  const opening = (messages: MessageBar): Choice | null => {
    // The state as it is now: the dialog does not follow later changes.
    const current = read(salonNotifierProvider);
    if (current.services.length === 0) {
      messages.show("Ajoutez d'abord des services dans les tarifs.", 'error');
      return null;
    }
    // Nothing the server refused can be chosen: a service rendered for it would be refused too.
    return {
      services: current.services.filter((s) => !current.isRefused(s.id)),
      agents: current.activeAgents.filter((a) => !current.isRefused(a.id)),
      self: current.agentsLoaded ? null : current.agentProfile,
    };
  };

  return (
    <SalonListPage
      label="Prestations"
      loaded={state.prestationsLoaded}
      items={state.prestations}
      card={(p, refused) => <PrestationCard prestation={p} refused={refused} />}
      emptyIcon={ContentCutOutlined}
      emptyTitle="Aucune prestation enregistrée"
      add={{ label: 'Nouvelle prestation', icon: AddRounded, opening }}
      dialog={(d, choice, messages) => <PrestationDialog {...d} {...choice} onDone={(ok, text) => messages.show(text, ok ? 'success' : 'error')} />}
    />
  );
}
