/*
 * Draws a fixed-size circle from a name alone: the helpers supply its initials and background, and
 * a given colour replaces the derived one.
 */
import Box from '@mui/material/Box';
import { _avatarColor, _initials } from '../utils/chat_format';

/** A round avatar with the initials of a name, coloured by the name. */
export function ChatAvatar(props: { name: string; size: number; color?: string; fontSize?: number }) {
  // Hidden from assistive technology, so the name has to be readable beside it.
  return (
    <Box
      aria-hidden
      sx={{
        width: props.size,
        height: props.size,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: props.color ?? _avatarColor(props.name),
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: props.fontSize ?? 18,
        userSelect: 'none',
      }}
    >
      {_initials(props.name)}
    </Box>
  );
}
