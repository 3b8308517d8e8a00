// The conversation list: last message, time and unread count of each, a search by name, and the
// sheet that starts a direct conversation or a group.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { StepMenu } from '../../../core/widgets/step_modals';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { visuallyHidden } from '@mui/utils';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Chat from '@mui/icons-material/Chat';
import MoreVert from '@mui/icons-material/MoreVert';
import Search from '@mui/icons-material/Search';
import { AppRoutes } from '../../../core/router/app_routes';
import { useProvider, useReader } from '../../../core/providers';
import { usePageOpen } from '../../../core/widgets/use_page_open';
import { useMessageBar } from '../../../core/widgets/message_bar';
import { CreateConversationRequest, type ChatConversation } from '../models/chat_models';
import { chatNotifierProvider } from '../state/chat_notifier';
import { ChatAvatar } from '../widgets/chat_avatar';
import { ChatColors } from '../widgets/chat_colors';
import { _formatTime, unreadBadge } from '../utils/chat_format';
import { NewConversationSheet, type NewConversationEntry } from './new_conversation_sheet';

/**
 * Shown only when creation fails and the notifier's state holds no error text of its own.
 */
export const CREATE_FAILED = 'Impossible de démarrer la conversation.';

/** The name shown for a conversation: its name, else its type text. */
export function displayName(conversation: ChatConversation): string {
  // Null and the empty string are treated alike. The list filter and the tiles both go through
  // here, so what can be searched is exactly what is displayed.
  return conversation.name !== null && conversation.name !== '' ? conversation.name : conversation.type;
}

/** The conversations whose display name contains the query (already trimmed and lower-cased). */
export function filterConversations(list: readonly ChatConversation[], query: string): readonly ChatConversation[] {
  // An empty query returns the very same array, without a copy. The query must arrive normalised,
  // since only the names are lower-cased here: "Awa" would find nothing, while "awa" finds "Awa
  // Mbuyi".
  if (query === '') return list;
  // A literal substring test in which accents count: "elodie" does not match "Élodie". A
  // conversation without a name is matched on its type text.
  return list.filter((c) => displayName(c).toLowerCase().includes(query));
}

/** The second line of a tile. */
export function previewText(conversation: ChatConversation): string {
  // Picks the text by message type. The four media types get a fixed label and their content is
  // ignored; any other type shows its content as it stands. A conversation without a message gets
  // an invitation to write.
  const last = conversation.lastMessage;
  if (last === null) return 'Appuyer pour écrire…';
  switch (last.type) {
    case 'IMAGE':
      return '📷 Photo';
    case 'VOICE':
      return '🎤 Vocal';
    case 'FILE':
      return '📎 Fichier';
    case 'VIDEO':
      return '🎬 Vidéo';
    default:
      return last.content;
  }
}

/**
 * The blank entry of the sheet, used at first and again after each successful creation. It is a
 * shared object, so replace it through setEntry and do not modify it.
 */
const FRESH: NewConversationEntry = { kind: 'DIRECT', text: '' };

/**
 * Draws the list from the notifier's state and keeps only view state locally: the search text, the
 * menu anchor, and the sheet with its entry. Filtering happens on each render and leaves the
 * shared list untouched. The spinner appears only while loading before a first load has completed,
 * so a later reload keeps the current tiles on screen.
 */
export function ChatConversationsPage() {
  const state = useProvider(chatNotifierProvider);
  const read = useReader();
  const navigate = useNavigate();
  const snackbar = useMessageBar();
  // Holds the text as typed, so that spaces and capitals stay in the field; the normalised form is
  // derived below.
  const [search, setSearch] = useState('');
  // The element the menu hangs from doubles as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Kept apart from the entry, so closing the sheet does not touch the entry that the next opening
  // starts from.
  const [sheetOpen, setSheetOpen] = useState(false);
  // A creation that failed gives its entry back at the next opening.
  const [entry, setEntry] = useState<NewConversationEntry>(FRESH);
  // Hands the loading of the list to the page-open hook. The ref that comes back tells
  // asynchronous code whether the page is still open.
  const shown = usePageOpen(() => void read(chatNotifierProvider.notifier).loadConversations());

  // Trimmed and lower-cased as filterConversations expects: "  AWA " becomes "awa", and a field
  // holding only spaces becomes the empty query, which shows the whole list.
  const query = search.trim().toLowerCase();
  const list = filterConversations(state.conversations, query);

  // Takes the entry submitted by the sheet, closes the sheet at once and waits for the result with
  // the list visible. Success clears the entry and opens the new conversation; failure keeps the
  // entry and shows a message.
  const create = async (submitted: NewConversationEntry) => {
    setSheetOpen(false);
    // The one text field of the entry goes to a different argument depending on the kind: third
    // for a group, fourth for a direct conversation, with null in the other. The list in second
    // place is empty for both.
    const request = new CreateConversationRequest(
      submitted.kind,
      [],
      submitted.kind === 'GROUP' ? submitted.text : null,
      submitted.kind === 'DIRECT' ? submitted.text : null,
    );
    const notifier = read(chatNotifierProvider.notifier);
    const conversation = await notifier.createConversation(request);
    // The user may have left while the request ran. Stopping here avoids pulling them into the new
    // conversation, or reporting an error, from a page that is no longer open.
    if (!shown.current) return;
    // Null is how createConversation reports a failure, so no try block is needed for that case.
    if (conversation !== null) {
      // Reset before navigating, so that the text of a conversation already created is not offered
      // again.
      setEntry(FRESH);
      void navigate(AppRoutes.chatDetail(conversation.id));
      return;
    }
    setEntry(submitted);
    // Read from the notifier after the await, not from the state variable above: that one belongs
    // to the render in which create was made and would not contain an error set since.
    snackbar.show(notifier.state.error ?? CREATE_FAILED, 'error');
  };

  return (
    <Box component="main" sx={{ minHeight: '100dvh', backgroundColor: ChatColors.pageGrey, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0} sx={{ backgroundColor: ChatColors.teal, color: '#FFFFFF' }}>
        <Toolbar sx={{ minHeight: '56px !important', pl: '16px', pr: '4px' }}>
          <Typography component="h1" sx={{ flex: 1, color: 'inherit', fontSize: 20, fontWeight: 700 }}>
            Messages
          </Typography>
          <Tooltip title="Rechercher">
            <IconButton aria-label="Rechercher" sx={{ color: 'inherit', width: 48, height: 48 }}>
              <Search />
            </IconButton>
          </Tooltip>
          <IconButton aria-label="Plus d'options" sx={{ color: 'inherit', width: 48, height: 48 }} onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVert />
          </IconButton>
          <StepMenu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem sx={{ minHeight: 48 }} onClick={() => setMenu(null)}>
              Nouveau groupe
            </MenuItem>
            <MenuItem sx={{ minHeight: 48 }} onClick={() => setMenu(null)}>
              Messages importants
            </MenuItem>
          </StepMenu>
        </Toolbar>
        <Box sx={{ px: '12px', pb: '10px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', borderRadius: '24px', backgroundColor: ChatColors.darkTeal, minHeight: 44 }}>
            <Search sx={{ fontSize: 20, color: '#FFFFFF' }} />
            <InputBase
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder="Rechercher…"
              inputProps={{ 'aria-label': 'Rechercher une conversation' }}
              // The field itself is the tap target: the whole 44 px of its bar.
              sx={{ flex: 1, alignSelf: 'stretch', color: '#FFFFFF', fontSize: 15, '& input': { height: '44px', boxSizing: 'border-box', py: 0 }, '& input::placeholder': { color: '#FFFFFF', opacity: 0.85 } }}
            />
          </Box>
        </Box>
      </AppBar>

      <Box sx={{ flex: 1, pb: '96px' }}>
        {state.isLoading && !state.conversationsLoaded ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '64px' }}>
            <CircularProgress aria-label="Chargement des conversations" sx={{ color: ChatColors.teal }} />
          </Box>
        ) : list.length === 0 ? (
          <EmptyConversations />
        ) : (
          <Box component="ul" aria-label="Conversations" sx={{ listStyle: 'none', m: 0, p: 0, backgroundColor: '#FFFFFF' }}>
            {list.map((c) => (
              <Box component="li" key={c.id}>
                <ConversationTile conversation={c} onOpen={() => void navigate(AppRoutes.chatDetail(c.id))} />
              </Box>
            ))}
          </Box>
        )}
      </Box>

      <Fab
        aria-label="Nouvelle conversation"
        onClick={() => setSheetOpen(true)}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          backgroundColor: ChatColors.teal,
          color: '#FFFFFF',
          '&:hover': { backgroundColor: ChatColors.darkTeal },
        }}
      >
        <Chat />
      </Fab>
      <NewConversationSheet open={sheetOpen} initial={entry} onClose={() => setSheetOpen(false)} onSubmit={(e) => void create(e)} />
      {snackbar.node}
    </Box>
  );
}

/**
 * Stands in whenever the filtered list is empty, which includes a search that matches no name as
 * well as an account without conversations.
 */
function EmptyConversations() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: '72px', px: '32px', gap: '12px' }}>
      <Box sx={{ width: 96, height: 96, borderRadius: '50%', backgroundColor: ChatColors.paleTeal, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ChatBubbleOutline sx={{ fontSize: 44, color: ChatColors.teal }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: '#1C1917' }}>
        Aucune conversation
      </Typography>
      <Typography sx={{ fontSize: 14, color: '#57534E' }}>Appuyez sur le bouton + pour démarrer</Typography>
    </Box>
  );
}

/**
 * One row of the list, a single large button that opens the conversation. It holds no state: name,
 * preview, time and badge are all derived from the conversation on each render.
 */
function ConversationTile(props: { conversation: ChatConversation; onOpen: () => void }) {
  const c = props.conversation;
  const name = displayName(c);
  // Drives the heavier type, the teal time and the badge together. With a count of 0 the badge is
  // not rendered at all, so no "0" ever appears.
  const unread = c.unreadCount > 0;
  // Without a last message the time is an empty string, and the test on it below leaves the
  // element out, giving the name the full width.
  const time = c.lastMessage !== null ? _formatTime(c.lastMessage.createdAt) : '';
  return (
    <ButtonBase
      onClick={props.onOpen}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px', textAlign: 'left', minHeight: 72, borderBottom: '1px solid #EEEEEE' }}
    >
      <ChatAvatar name={name} size={52} fontSize={20} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: unread ? 700 : 500, color: '#1C1917' }}>
            {name}
          </Typography>
          {time !== '' && (
            <Typography component="span" sx={{ flexShrink: 0, fontSize: 12, fontWeight: unread ? 600 : 400, color: unread ? ChatColors.teal : ChatColors.grey }}>
              {time}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: unread ? 500 : 400, color: unread ? '#1C1917' : ChatColors.grey }}>
            {previewText(c)}
          </Typography>
          {unread && (
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                minWidth: 22,
                height: 22,
                px: '6px',
                borderRadius: '11px',
                backgroundColor: ChatColors.teal,
                color: '#FFFFFF',
                fontSize: 12,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                boxSizing: 'border-box',
              }}
            >
              {unreadBadge(c.unreadCount)}
              <Box component="span" sx={visuallyHidden}>
                {' '}non lus
              </Box>
            </Box>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}
