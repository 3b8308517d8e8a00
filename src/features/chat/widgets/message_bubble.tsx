// One message of a conversation: own messages on the right in green, others on the left in white.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Done from '@mui/icons-material/Done';
import DoneAll from '@mui/icons-material/DoneAll';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import PlayArrow from '@mui/icons-material/PlayArrow';
import type { ChatMessage } from '../models/chat_models';
import { bubbleTime, senderColor } from '../utils/chat_format';
import { ChatColors } from './chat_colors';

/**
 * How long a press must last, in milliseconds; a release, leave or cancel before that clears the
 * timer.
 */
const LONG_PRESS_MS = 500;

/** The duration text of a voice message. */
export function voiceDuration(seconds: number | null): string {
  // Seconds are not converted to minutes: 75 gives "75s" and 0 gives "0s"; only a null duration
  // gives "0:00".
  return seconds === null ? '0:00' : `${seconds}s`;
}

export interface MessageBubbleProps {
  message: ChatMessage;
  /** The signed-in user's id, or null when there is no profile. */
  userId: number | null;
  /**
   * In a group, the sender's name is shown above other people's messages, not above the user's
   * own.
   */
  isGroup: boolean;
  /**
   * Also called for the context menu and for Enter or Space, not only for a held press.
   */
  onLongPress: (message: ChatMessage) => void;
}

export function isOwnMessage(message: ChatMessage, userId: number | null): boolean {
  // Without the null check the result would hang on the id comparison alone; with a null user
  // every message counts as someone else's, on the left and without ticks.
  return userId !== null && message.senderId === userId;
}

export function MessageBubble({ message, userId, isGroup, onLongPress }: MessageBubbleProps) {
  const own = isOwnMessage(message, userId);
  // A ref keeps the pending timer across renders, so a handler from a later render can still clear
  // it, and setting it triggers no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Can be called with no press pending, as happens when a mouse merely leaves the bubble.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The shared end of all three gestures. It cancels first, so a context menu opened 300 ms into a
  // press drops the timer that would call onLongPress again at 500 ms.
  const open = () => {
    cancel();
    onLongPress(message);
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', pl: own ? '48px' : '8px', pr: own ? '8px' : '48px', py: '2px' }}>
      <Box
        role="button"
        tabIndex={0}
        aria-haspopup="dialog"
        data-testid="message-bubble"
        data-own={own ? 'true' : 'false'}
        onPointerDown={() => {
          // A second pointer going down restarts the wait; otherwise the first timer's id would be
          // overwritten and nothing could clear it.
          cancel();
          timer.current = setTimeout(open, LONG_PRESS_MS);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(e) => {
          // Keeps the browser's own menu from covering what onLongPress opens.
          e.preventDefault();
          open();
        }}
        onKeyDown={(e) => {
          // The bubble is a plain element with a button role, so the browser does not turn these
          // keys into a click; preventDefault also stops Space from scrolling the page.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            open();
          }
        }}
        sx={{
          maxWidth: '75vw',
          px: '10px',
          pt: '6px',
          pb: '4px',
          backgroundColor: own ? ChatColors.ownBubble : '#FFFFFF',
          borderRadius: own ? '12px 12px 2px 12px' : '12px 12px 12px 2px',
          boxShadow: '0 1px 1px rgba(0,0,0,0.08)',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          outlineOffset: 2,
          overflowWrap: 'anywhere',
        }}
      >
        {isGroup && !own && (
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: senderColor(message.senderId), mb: '2px' }}>{message.senderName}</Typography>
        )}
        <BubbleContent message={message} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '4px', mt: '2px' }}>
          <Typography component="span" sx={{ fontSize: 11, color: ChatColors.grey }}>
            {bubbleTime(message.createdAt)}
          </Typography>
          {own &&
            (message.isRead ? (
              <DoneAll titleAccess="Lu" sx={{ fontSize: 16, color: ChatColors.readTick }} />
            ) : (
              <Done titleAccess="Envoyé" sx={{ fontSize: 16, color: ChatColors.grey }} />
            ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Picks the body by testing text, voice, then image; the first match returns, and whatever is left
 * is drawn as a file.
 */
function BubbleContent({ message }: { message: ChatMessage }) {
  if (message.isText) {
    return <Typography sx={{ fontSize: 15, color: '#1C1917', whiteSpace: 'pre-wrap' }}>{message.content}</Typography>;
  }
  if (message.isVoice) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 160 }}>
        <PlayArrow sx={{ color: ChatColors.teal }} />
        <Box sx={{ flex: 1, height: 3, borderRadius: 2, backgroundColor: '#BDBDBD' }} />
        <Typography component="span" sx={{ fontSize: 13, color: ChatColors.grey }}>
          {voiceDuration(message.durationSeconds)}
        </Typography>
      </Box>
    );
  }
  // Draws a fixed 160 by 120 tile with an icon; the message's content is not read here.
  if (message.isImage) {
    return (
      <Box sx={{ width: 160, height: 120, borderRadius: '8px', backgroundColor: '#E0E0E0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ImageOutlined titleAccess="Image" sx={{ fontSize: 40, color: '#757575' }} />
      </Box>
    );
  }
  // The fallback for every remaining type, so a new one appears as a file row until it gets its
  // own branch above. Empty content shows "Fichier", which keeps the row from being an icon alone.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <InsertDriveFileOutlined sx={{ color: ChatColors.teal }} />
      <Typography sx={{ fontSize: 15, color: '#1C1917' }}>{message.content === '' ? 'Fichier' : message.content}</Typography>
    </Box>
  );
}
