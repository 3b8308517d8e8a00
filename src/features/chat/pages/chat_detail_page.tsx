// One conversation: its messages, newest at the bottom, live arrivals and typing through the
// socket, sending, copying and deleting, and the call buttons.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { StepMenu } from '../../../core/widgets/step_modals';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AttachFile from '@mui/icons-material/AttachFile';
import Call from '@mui/icons-material/Call';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import Mic from '@mui/icons-material/Mic';
import MoreVert from '@mui/icons-material/MoreVert';
import Reply from '@mui/icons-material/Reply';
import Send from '@mui/icons-material/Send';
import Videocam from '@mui/icons-material/Videocam';
import { useProvider, useReader } from '../../../core/providers';
import { AppRoutes } from '../../../core/router/app_routes';
import { extraState } from '../../../core/router/route_extra';
import { BottomSheet } from '../../../core/widgets/bottom_sheet';
import { clipboard } from '../../../platform/clipboard/clipboard';
import { logDebug } from '../../../platform/logger/logger';
import { authNotifierProvider } from '../../auth/state/auth_notifier';
import { useBottomObstacle, useMessageBar } from '../../../core/widgets/message_bar';
import { SendMessageRequest, StartCallRequest, type ChatCall, type ChatConversation, type ChatMessage } from '../models/chat_models';
import { chatNotifierProvider } from '../state/chat_notifier';
import { ChatColors } from '../widgets/chat_colors';
import { isOwnMessage, MessageBubble } from '../widgets/message_bubble';
import { _initials } from '../utils/chat_format';

export interface ChatDetailPageProps {
  /**
   * A change of this id on a mounted page reruns the page's effect: the socket of the old
   * conversation is left and the new one is loaded and connected.
   */
  readonly conversationId: number;
}

/**
 * Used when a send fails and the notifier has no error text to show instead.
 */
export const SEND_FAILED = 'Message non envoyé.';
export const EMPTY_CHAT = 'Aucun message pour le moment.';
/**
 * Counted from the latest change of the field, so continuous typing keeps the state alive however
 * long it lasts.
 */
export const TYPING_IDLE_MS = 2000;

/**
 * The test is on truthiness, so a missing conversation, a missing name and an empty name all give
 * 'Conversation'.
 */
export function detailTitle(conversation: ChatConversation | null): string {
  return conversation?.name ? conversation.name : 'Conversation';
}

/**
 * Typing comes first: one id in the set is enough to replace the member count, and the text
 * doesn't tell who types. A conversation that isn't loaded reads like a direct one, since there
 * are no participants to count.
 */
export function detailSubtitle(conversation: ChatConversation | null, typing: ReadonlySet<number>): string {
  if (typing.size > 0) return "en train d'écrire…";
  if (conversation === null || !conversation.isGroup) return 'en ligne';
  return `${conversation.participants.length} membres`;
}

/** The router state of the ringing page for a call this user starts. */
export function outgoingCallMap(call: ChatCall): Record<string, unknown> {
  // The id becomes a string and a missing channel or token becomes '', so those entries are
  // strings even when the call lacks them. A call with id 9 and no token gives call_id '9' and
  // agora_token ''.
  return {
    call_id: String(call.id),
    call_type: call.type,
    channel_name: call.channelName ?? '',
    agora_token: call.agoraToken ?? '',
    caller_name: 'Vous',
    is_outgoing: true,
  };
}

/**
 * The typing state sent while the field changes: true at the first character, false once the
 * field has not changed for two seconds.
 */
export class TypingTracker {
  /**
   * The last value handed to _send. It keeps repeated changes from sending true again and repeated
   * stops from sending false again.
   */
  private _typing = false;
  /**
   * The pending countdown, or null. There is at most one, because changed clears the old one
   * before it starts another.
   */
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * _send is called synchronously from changed and stop, and from the countdown when it runs out.
   * The idle time can be passed in, with two seconds as the default.
   */
  constructor(
    private readonly _send: (isTyping: boolean) => void,
    private readonly _idleMs = TYPING_IDLE_MS,
  ) {}

  get isTyping(): boolean {
    return this._typing;
  }

  /**
   * Call it with the whole text of the field, not with the character added. Emptying the field
   * doesn't end the typing state at once; it restarts the countdown like any other change.
   */
  changed(text: string): void {
    if (!this._typing && text !== '') {
      this._typing = true;
      this._send(true);
    }
    // Without this, the countdown begun at 'a' would still run out two seconds after 'a', even if
    // 'ab' came one second later.
    this._clear();
    // The countdown also starts when the field is empty and nothing was announced; stop then finds
    // _typing false and sends nothing.
    this._timer = setTimeout(() => this.stop(), this._idleMs);
  }

  /** Ends the typing state now (sending, or the idle time). */
  stop(): void {
    // Cleared before the check below, so that a countdown goes away even when there is no typing
    // state to end.
    this._clear();
    if (!this._typing) return;
    this._typing = false;
    this._send(false);
  }

  /** Closing: no frame is sent. */
  cancel(): void {
    // A countdown left running would call stop and send false after the page has gone.
    this._clear();
  }

  private _clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/**
 * Shared by the renders in which nobody types, so detailSubtitle gets a set of size 0 and never
 * undefined.
 */
const NO_TYPING: ReadonlySet<number> = new Set();

/**
 * Messages, conversations and typing users come from the chat notifier; the page itself holds just
 * the draft, the message whose options are open and the menu anchor. Sending, calling and deleting
 * go through the notifier, and the page shows their outcome when its state changes.
 */
export function ChatDetailPage({ conversationId }: ChatDetailPageProps) {
  const state = useProvider(chatNotifierProvider);
  const auth = useProvider(authNotifierProvider);
  const read = useReader();
  const navigate = useNavigate();
  const location = useLocation();
  const snackbar = useMessageBar();
  // Messages stand above the input bar, so that the text kept after a failed send stays in sight.
  const inputBar = useBottomObstacle();
  const [text, setText] = useState('');
  // The message whose options sheet is open. Setting it to null closes the sheet.
  const [options, setOptions] = useState<ChatMessage | null>(null);
  // The button the menu hangs from, which doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Tells the asynchronous steps whether the page is still there when they resume. It is a ref
  // because they need the current value, not the one of the render they started in, and because
  // changing it needs no render.
  const shown = useRef(true);
  const typing = useRef<TypingTracker | null>(null);
  // The check builds one tracker for the life of the component; a new one per render would lose
  // the countdown and the typing flag. The notifier is looked up at each send.
  if (typing.current === null) typing.current = new TypingTracker((v) => read(chatNotifierProvider.notifier).sendTyping(v));

  const messages = state.messagesFor(conversationId);
  // The undefined of find is turned into null because the code below compares with null; undefined
  // would leave the call buttons enabled.
  const conversation = state.conversations.find((c) => c.id === conversationId) ?? null;
  const typingSet = state.typingUsers.get(conversationId) ?? NO_TYPING;
  const userId = auth.profile?.id ?? null;
  const isGroup = conversation?.type === 'GROUP';
  const title = detailTitle(conversation);

  // The scroll waits for the next animation frame, so that a message just added to the state can
  // be in the list by then.
  const scrollToBottom = () => {
    // The list is reversed: offset 0 is the newest message.
    requestAnimationFrame(() => {
      // Read inside the frame, not before it: the list element exists only while there are
      // messages, and the page may have closed meanwhile.
      const list = listRef.current;
      if (list === null) return;
      // Some DOM implementations have no scrollTo on elements; there the position is set directly,
      // without the animation.
      if (typeof list.scrollTo === 'function') list.scrollTo({ top: 0, behavior: 'smooth' });
      else list.scrollTop = 0;
    });
  };

  useEffect(() => {
    // Set again on each run, because the cleanup of the previous run turned it false and the ref's
    // initial value counts only once.
    shown.current = true;
    const notifier = read(chatNotifierProvider.notifier);
    // Opened at its address (a reload, a notification) before any list: the list names the
    // conversation and opens its calls.
    if (!notifier.state.conversations.some((c) => c.id === conversationId)) void notifier.loadConversations();
    // The steps run in order: the history is loaded, then the socket is connected, then the
    // conversation is marked as read. The effect itself must return its cleanup function, so it
    // can't be the async function.
    queueMicrotask(async () => {
      await notifier.loadMessages(conversationId);
      await notifier.connectToConversation(conversationId);
      void notifier.markAsRead(conversationId);
      // The page can close during the two awaits above.
      if (shown.current) scrollToBottom();
    });
    // Held in a constant so that the cleanup cancels the tracker this run started with.
    const tracker = typing.current;
    return () => {
      // Turned off first, so a load, send or call still awaited finds it false and doesn't scroll,
      // show an error or navigate.
      shown.current = false;
      tracker?.cancel();
      notifier.disconnectFromConversation();
    };
    // Once per conversation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [conversationId]);

  const count = messages.length;
  // A ref, since remembering the count must not cause another render. Starting at 0 makes the
  // first loaded messages count as growth.
  const previousCount = useRef(0);
  useEffect(() => {
    // Only growth scrolls. Deleting one of 20 messages leaves the reader in place, but 19 is still
    // recorded below, so the next arrival, back at 20, scrolls again.
    if (count > previousCount.current) scrollToBottom();
    previousCount.current = count;
  }, [count]);

  const back = () => {
    // React Router gives the key 'default' to the initial location, where there may be no earlier
    // page of the app to return to. The list then replaces this entry, so going back from it
    // doesn't reopen the conversation.
    if (location.key === 'default') void navigate(AppRoutes.chat, { replace: true });
    else void navigate(-1);
  };

  const onChange = (value: string) => {
    setText(value);
    typing.current?.changed(value);
  };

  // The draft is taken out of the field before the request and put back only if the send fails, so
  // the next message can be typed while this one is under way.
  const sendMessage = async () => {
    const trimmed = text.trim();
    // Blank text is neither sent nor cleared.
    if (trimmed === '') return;
    setText('');
    // Ends the typing state before the message goes out, instead of up to two seconds after it.
    typing.current?.stop();
    const notifier = read(chatNotifierProvider.notifier);
    const sent = await notifier.sendMessage(conversationId, new SendMessageRequest(trimmed));
    // A null result is the failure case. If the page has closed there is no field to restore and
    // no bar to show the error in.
    if (sent !== null || !shown.current) return;
    // Not sent: the text comes back to the field, before anything typed meanwhile.
    setText((current) => (current === '' ? trimmed : `${trimmed} ${current}`));
    // The error is read from the notifier after the await; the state variable of this closure
    // dates from before the send.
    snackbar.show(notifier.state.error ?? SEND_FAILED, 'error');
  };

  // A null result leaves the user on this page. So does a page closed while waiting, so that a
  // late answer can't pull the user to the ringing page.
  const startCall = async (type: 'AUDIO' | 'VIDEO') => {
    const call = await read(chatNotifierProvider.notifier).startCall(new StartCallRequest(conversationId, type));
    if (call === null || !shown.current) return;
    // The call travels in the router state, not in the address.
    void navigate(AppRoutes.incomingCall, { state: extraState(outgoingCallMap(call)) });
  };

  const copy = async (message: ChatMessage) => {
    setOptions(null);
    try {
      await clipboard().writeText(message.content);
      snackbar.show('Copié dans le presse-papiers', 'success', 2000);
    } catch (error) {
      // Only the name of the error is logged, not its message or the text being copied.
      logDebug(`[Chat] copy failed: ${error instanceof Error ? error.name : 'error'}`);
      snackbar.show('Impossible de copier le texte.', 'error');
    }
  };

  // Deletes without asking again. The result isn't awaited; the bubble goes when the message
  // leaves the notifier's state.
  const remove = (message: ChatMessage) => {
    setOptions(null);
    void read(chatNotifierProvider.notifier).deleteMessage(conversationId, message.id);
  };

  // The same trim as in sendMessage, so the send button appears exactly when a send would go
  // through its blank check. With blanks alone the microphone stays.
  const canSend = text.trim() !== '';
  // The buttons wait for the conversation to be in the notifier's list.
  const callsDisabled = conversation === null;
  // The span keeps the tooltip on a disabled button.
  const callButton = (label: string, type: 'AUDIO' | 'VIDEO', icon: ReactNode) => (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled={callsDisabled} onClick={() => void startCall(type)} sx={{ color: 'inherit', width: 48, height: 48, '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' } }}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );

  // The bar and the input row keep their height and the middle takes the rest, so only the
  // messages scroll. The list is laid out in column-reverse: the first message of the array stands
  // at the bottom, which is why scroll position 0 shows the newest. The empty text replaces the
  // list element altogether, and listRef is then null.
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: ChatColors.beige }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: ChatColors.teal, color: '#FFFFFF' }}>
        <Toolbar disableGutters sx={{ minHeight: '56px !important', pr: '4px' }}>
          <IconButton aria-label="Retour" onClick={back} sx={{ color: 'inherit', width: 48, height: 48 }}>
            <ArrowBack />
          </IconButton>
          <Box
            aria-hidden
            sx={{ width: 36, height: 36, borderRadius: '50%', backgroundColor: 'rgba(0,0,0,0.22)', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: 14, flexShrink: 0 }}
          >
            {_initials(title)}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, ml: '10px' }}>
            <Typography component="h1" noWrap sx={{ color: 'inherit', fontSize: 17, fontWeight: 700, lineHeight: 1.25 }}>
              {title}
            </Typography>
            <Typography noWrap sx={{ color: 'inherit', fontSize: 13, lineHeight: 1.3 }} data-testid="chat-subtitle">
              {detailSubtitle(conversation, typingSet)}
            </Typography>
          </Box>
          {callButton('Appel vidéo', 'VIDEO', <Videocam />)}
          {callButton('Appel audio', 'AUDIO', <Call />)}
          <IconButton aria-label="Plus d'options" onClick={(e) => setMenu(e.currentTarget)} sx={{ color: 'inherit', width: 48, height: 48 }}>
            <MoreVert />
          </IconButton>
          <StepMenu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            {['Infos', 'Rechercher', 'Muet'].map((entry) => (
              <MenuItem key={entry} sx={{ minHeight: 48 }} onClick={() => setMenu(null)}>
                {entry}
              </MenuItem>
            ))}
          </StepMenu>
        </Toolbar>
      </AppBar>

      {messages.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '32px' }}>
          <Box sx={{ px: '16px', py: '10px', borderRadius: '12px', backgroundColor: 'rgba(255,255,255,0.9)', textAlign: 'center' }}>
            <Typography sx={{ fontSize: 14, color: '#44403C' }}>{EMPTY_CHAT}</Typography>
          </Box>
        </Box>
      ) : (
        <Box
          ref={listRef}
          role="log"
          aria-label="Messages"
          sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', py: '8px' }}
        >
          {messages.map((m) => (
            <MessageBubble key={m.id} message={m} userId={userId} isGroup={isGroup} onLongPress={setOptions} />
          ))}
        </Box>
      )}

      <Box ref={inputBar} sx={{ display: 'flex', alignItems: 'flex-end', gap: '6px', px: '6px', pt: '6px', pb: 'calc(6px + env(safe-area-inset-bottom, 0px))' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-end', borderRadius: '24px', backgroundColor: '#FFFFFF', px: '2px' }}>
          <IconButton aria-label="Émojis" sx={{ width: 48, height: 48, color: ChatColors.grey }}>
            <EmojiEmotionsOutlined />
          </IconButton>
          <InputBase
            multiline
            minRows={1}
            maxRows={5}
            value={text}
            onChange={(e) => onChange(e.target.value)}
            placeholder="Message"
            inputProps={{ 'aria-label': 'Message', autoCapitalize: 'sentences', enterKeyHint: 'enter' }}
            sx={{ flex: 1, minWidth: 0, fontSize: 16, py: '12px' }}
          />
          <IconButton aria-label="Joindre un fichier" sx={{ width: 48, height: 48, color: ChatColors.grey }}>
            <AttachFile />
          </IconButton>
          <IconButton aria-label="Appareil photo" sx={{ width: 48, height: 48, color: ChatColors.grey }}>
            <CameraAltOutlined />
          </IconButton>
        </Box>
        <IconButton
          aria-label={canSend ? 'Envoyer' : 'Message vocal'}
          onClick={canSend ? () => void sendMessage() : undefined}
          sx={{ width: 48, height: 48, flexShrink: 0, backgroundColor: ChatColors.teal, color: '#FFFFFF', '&:hover': { backgroundColor: ChatColors.darkTeal } }}
        >
          {canSend ? <Send /> : <Mic />}
        </IconButton>
      </Box>

      <BottomSheet open={options !== null} onClose={() => setOptions(null)} label="Options du message" color={ChatColors.teal}>
        {options !== null && (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
            <OptionEntry icon={<ContentCopy />} label="Copier le texte" onClick={() => void copy(options)} />
            <OptionEntry icon={<Reply />} label="Répondre" onClick={() => setOptions(null)} />
            {isOwnMessage(options, userId) && <OptionEntry icon={<DeleteOutline />} label="Supprimer" danger onClick={() => remove(options)} />}
          </Box>
        )}
      </BottomSheet>
      {snackbar.node}
    </Box>
  );
}

/**
 * One row of the options sheet. The danger flag changes the colour only; the caller's onClick has
 * to close the sheet itself.
 */
function OptionEntry(props: { icon: React.ReactNode; label: string; danger?: boolean; onClick: () => void }) {
  return (
    <Box component="li">
      <ButtonBase
        onClick={props.onClick}
        sx={{ width: '100%', minHeight: 52, px: '20px', gap: '16px', justifyContent: 'flex-start', color: props.danger ? ChatColors.red : '#1C1917', fontSize: 16 }}
      >
        {props.icon}
        <span>{props.label}</span>
      </ButtonBase>
    </Box>
  );
}
