// The one palette of the application. Pages of every module take their colours from here,
// by role, rather than writing hex codes of their own.
export const AppColors = {
  brandRed: '#DC2626',
  softRed: '#FEE2E2',
  darkRed: '#B91C1C',
  indigo: '#6366F1',
  lightBlue: '#E0F2FE',
  strongText: '#1C1917',
  mediumText: '#57534E',
  softText: '#78716C',
  hintGrey: '#A8A29E',
  borderGrey: '#E7E5E4',
  dividerGrey: '#F5F5F4',
  softSurface: '#F8F6F5',
  pageBackground: '#FFFBFA',
  white: '#FFFFFF',
  black: '#000000',
  /** Success and goods in stock. */
  green: '#16A34A',
  /** Success as small text on a light background (the green is below the contrast of WCAG AA there). */
  darkGreen: '#15803D',
  /** Warnings and alerts. */
  amber: '#F59E0B',
} as const;

export type AppColor = (typeof AppColors)[keyof typeof AppColors];

/** A palette colour (#RRGGBB) at the given opacity (0..1), as a CSS rgba() value. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
