// The moto-taxi module's colours. Each has a darker shade for text, so that labels keep a
// readable contrast on white and on the colour's own light tint.
export interface MotardColor {
  /** Icons, borders, bars and tints. */
  readonly main: string;
  /** Text in the colour. */
  readonly text: string;
}

const c = (main: string, text: string = main): MotardColor => ({ main, text });

export const MotardColors = {
  red: c('#DC2626', '#B91C1C'),
  deepRed: c('#B71C1C'),
  green: c('#16A34A', '#166534'),
  violet: c('#5E35B1'),
  teal: c('#00897B', '#00695C'),
  orange: c('#F97316', '#C2410C'),
  darkOrange: c('#E65100', '#BF360C'),
  blue: c('#2563EB', '#1D4ED8'),
  purple: c('#7B1FA2'),
  blueGrey: c('#546E7A', '#455A64'),
  cyan: c('#0891B2', '#0E7490'),
  amber: c('#F59E0B', '#92400E'),
  netBlue: c('#3B82F6', '#1D4ED8'),
  toolkitOrange: c('#FF9800', '#92400E'),
} as const;

/** The header band and drawer header: dark indigo, diagonal. */
export const MOTARD_GRADIENT = 'linear-gradient(135deg, #1E1B4B 0%, #312E81 55%, #4338CA 100%)';
export const JOURNAL_PURPLE = '#5E35B1';
