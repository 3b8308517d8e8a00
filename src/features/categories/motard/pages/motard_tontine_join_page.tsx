// The page an invitation link opens: a preview of the group and a one-tap join.
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import AttachMoney from '@mui/icons-material/AttachMoney';
import Groups from '@mui/icons-material/Groups';
import LinkOff from '@mui/icons-material/LinkOff';
import People from '@mui/icons-material/People';
import Phone from '@mui/icons-material/Phone';
import { useContainer } from '../../../../core/providers';
import { AppColors } from '../../../../core/theme/app_colors';
import { useMessageBar } from '../../../../core/widgets/message_bar';
import { PageAppBar } from '../../../../core/widgets/page_app_bar';
import { PageFrame } from '../../../../core/widgets/page_frame';
import { joinClosing, readInvitePreview, type InvitePreview } from '../models/tontine';
import { motardNotifierProvider } from '../state/motard_notifier';

const RED = '#DC2626';
/**
 * Darker red for words on a light ground, such as the retry label and the disabled notice; RED
 * itself fills blocks, icons and borders.
 */
const RED_TEXT = '#B91C1C';
const GREEN = '#166534';
/**
 * Milliseconds between a successful join and the automatic return, so the success text stays
 * readable for one second before the page goes.
 */
export const LEAVE_AFTER_JOIN_MS = 1000;

export interface MotardTontineJoinPageProps {
  readonly token: string;
}

/**
 * Moves through three exclusive views: a spinner while loading, an error with a retry, then the
 * preview. The token drives both requests, the preview on opening and the join on tapping, and
 * joining never reloads the preview; success is only recorded in joined.
 */
export function MotardTontineJoinPage(props: MotardTontineJoinPageProps) {
  const container = useContainer();
  const notifier = container.read(motardNotifierProvider.notifier);
  const navigate = useNavigate();
  const location = useLocation();
  const [preview, setPreview] = useState<InvitePreview | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [joining, setJoining] = useState(false);
  const [joined, setJoined] = useState(false);
  const messages = useMessageBar();
  // Tells code that resumes after an await whether the page is still there. A ref is used because
  // a closure would keep seeing the state value of its own render.
  const mounted = useRef(true);

  // Serves both the first load and the retry button, so it clears the old error and brings the
  // spinner back before asking. Its identity changes with the token, which makes the effect below
  // load again.
  const loadPreview = useCallback(async () => {
    setLoading(true);
    setError(null);
    const answer = await notifier.getTontineInvitePreview(props.token);
    // The page may have been left during the request; stopping here avoids setting state for a
    // page that is gone.
    if (!mounted.current) return;
    setLoading(false);
    if (!answer) setError('Lien invalide ou expiré.');
    else setPreview(readInvitePreview(answer));
  }, [notifier, props.token]);

  useEffect(() => {
    // Set here and not only in useRef, because the cleanup puts it to false whenever the effect
    // runs again, for example on a new token. Without this line the second load would drop its own
    // answer.
    mounted.current = true;
    void loadPreview();
    return () => {
      mounted.current = false;
    };
  }, [loadPreview]);

  // React Router gives the first entry of a session the key 'default'. Stepping back from it would
  // go nowhere inside the app, so that case replaces the entry with the root instead.
  const leave = () => {
    // Opened straight from a link (no page under it): the start leads to the step's page.
    if (location.key === 'default') void navigate('/', { replace: true });
    else void navigate(-1);
  };

  // Runs join, message, pause, leave in that order. A failed answer ends it early with the
  // notifier's error and leaves the button usable for another try.
  const join = async () => {
    if (joining) return;
    setJoining(true);
    const answer = await notifier.joinTontineViaInvite(props.token);
    if (!mounted.current) return;
    setJoining(false);
    if (!answer) {
      messages.show(notifier.state.error ?? 'Erreur inconnue.', 'error');
      return;
    }
    setJoined(true);
    messages.show('Vous avez rejoint la tontine !', 'success');
    await new Promise((resolve) => setTimeout(resolve, LEAVE_AFTER_JOIN_MS));
    // Tested again after the pause: someone who already pressed back during that second must not
    // be sent back a second time.
    if (mounted.current) leave();
  };

  return (
    <PageFrame title="Rejoindre une Tontine" appBar={<PageAppBar title="Rejoindre une Tontine" tone="brand" onBack={leave} />}>
      <Box sx={{ flex: 1, p: '16px', backgroundColor: AppColors.pageBackground }}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: '64px' }}>
            <CircularProgress aria-label="Chargement" sx={{ color: RED }} />
          </Box>
        ) : error !== null ? (
          <Box sx={{ textAlign: 'center', py: '48px' }}>
            <LinkOff sx={{ fontSize: 72, color: RED }} />
            <Typography component="h2" sx={{ mt: '8px', fontWeight: 700, color: AppColors.strongText }}>
              {error}
            </Typography>
            <Button variant="outlined" onClick={() => void loadPreview()} sx={{ mt: '16px', minHeight: 48, width: 'auto', minWidth: 0, color: RED_TEXT, borderColor: RED }}>
              Réessayer
            </Button>
          </Box>
        ) : (
          preview && <PreviewBody preview={preview} joined={joined} joining={joining} onJoin={() => void join()} />
        )}
      </Box>
      {messages.node}
    </PageFrame>
  );
}

function PreviewBody(props: { preview: InvitePreview; joined: boolean; joining: boolean; onJoin: () => void }) {
  const p = props.preview;
  // One value picks the closing line, so the disabled, full and joined notices and the button can
  // never appear together.
  const closing = joinClosing(p, props.joined);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ p: '20px', borderRadius: '16px', backgroundColor: RED, color: AppColors.white }}>
        <Groups sx={{ fontSize: 40 }} />
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: 'inherit', overflowWrap: 'anywhere' }}>
          {p.name}
        </Typography>
        {p.description !== '' && <Typography sx={{ mt: '4px', color: '#FEF2F2' }}>{p.description}</Typography>}
      </Box>
      <Box sx={{ p: '8px 16px', borderRadius: '16px', backgroundColor: AppColors.white }}>
        <DetailRow icon={AttachMoney} label="Cotisation" value={p.cotisation} />
        <DetailRow icon={AccessTime} label="Fréquence" value={p.frequency} />
        <DetailRow icon={People} label="Membres" value={p.members} />
        <DetailRow icon={Phone} label="Organisateur" value={p.adminPhone} />
      </Box>
      {closing === 'disabled' && <Typography sx={{ color: RED_TEXT, fontWeight: 600 }}>Ce lien d&apos;invitation est désactivé.</Typography>}
      {closing === 'full' && <Typography sx={{ color: '#92400E', fontWeight: 600 }}>Le groupe est complet.</Typography>}
      {closing === 'joined' && <Typography sx={{ color: GREEN, fontWeight: 800 }}>Rejoint avec succès !</Typography>}
      {closing === 'button' && (
        <Button variant="contained" fullWidth disabled={props.joining} onClick={props.onJoin} sx={{ minHeight: 52, backgroundColor: RED, fontWeight: 800, '&.Mui-disabled': { backgroundColor: RED, color: AppColors.white } }}>
          {props.joining ? <CircularProgress size={22} aria-label="Adhésion en cours" sx={{ color: AppColors.white }} /> : 'Rejoindre'}
        </Button>
      )}
    </Box>
  );
}

function DetailRow(props: { icon: ComponentType<{ sx?: object }>; label: string; value: string }) {
  // JSX treats a lowercase tag as an HTML element, so the component received as a prop is given a
  // capitalised name before it is rendered.
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '10px' }}>
      <Icon sx={{ color: RED }} />
      <Typography sx={{ color: AppColors.mediumText }}>{`${props.label} :`}</Typography>
      <Typography sx={{ fontWeight: 700, color: AppColors.strongText, overflowWrap: 'anywhere' }}>{props.value}</Typography>
    </Box>
  );
}
