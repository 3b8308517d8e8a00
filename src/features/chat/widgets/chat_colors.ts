// The chat's own colours. The teal is one step darker than the usual chat teal so that small
// white text on it (badges, subtitles) and small teal text on white stay readable (AA contrast).
export const ChatColors = {
  teal: '#00796B',
  darkTeal: '#00695C',
  paleTeal: '#E0F2F1',
  pageGrey: '#F5F5F5',
  beige: '#ECE5DD',
  ownBubble: '#DCF8C6',
  readTick: '#34B7F1',
  grey: '#5F6368',
  red: '#C62828',
} as const;
