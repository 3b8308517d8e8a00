// The look shared by the modules' bottom tab bars where width runs short (a small or zoomed
// screen): a label wraps, a long word broken where it must, rather than being cut to "Ven…", and
// the pill behind the icon narrows with the screen so five tabs fit side by side.

export const bottomTabLabelSx = {
  maxWidth: '100%',
  whiteSpace: 'normal',
  overflowWrap: 'anywhere',
  hyphens: 'auto',
  textAlign: 'center',
  lineHeight: 1.2,
} as const;

/** The side padding of the pill behind a tab's icon: 14 px on a phone, less on a narrower screen. */
export const BOTTOM_TAB_PILL_PX = 'clamp(4px, 3.5vw, 14px)';
