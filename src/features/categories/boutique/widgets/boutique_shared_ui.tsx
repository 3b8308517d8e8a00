// Display pieces every shop page shares: storage-type colours and icons, the type chip, the
// empty state, a placeholder for pages still to come, and the shop's message bar.
import { Fragment, useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';

/** Colours that carry meaning; the `*Text` ones are dark enough to read on a light tint. */
export const BoutiqueColors = {
  red: AppColors.brandRed,
  redText: AppColors.darkRed,
  green: AppColors.green,
  greenText: '#166534',
  amber: AppColors.amber,
  amberText: '#B45309',
  grey: AppColors.hintGrey,
  greyText: AppColors.mediumText,
} as const;

export interface TypeLook {
  /** Bars, icons and borders. */
  color: string;
  /** Text on the colour's light tint. */
  text: string;
  icon: SvgIconComponent;
  label: string;
}

const LOOKS: Record<string, TypeLook> = {
  carton: { color: '#2563EB', text: '#1D4ED8', icon: Inventory2Outlined, label: 'Carton' },
  piece: { color: AppColors.indigo, text: '#4338CA', icon: PhoneAndroidOutlined, label: 'À la pièce' },
  mesure: { color: '#0D9488', text: '#0F766E', icon: ScaleOutlined, label: 'Mesure' },
};

/** The look of a storage type; any other code is grey and shows as itself. */
export function typeLook(typeStockage: string): TypeLook {
  return (
    LOOKS[typeStockage] ?? { color: AppColors.hintGrey, text: AppColors.mediumText, icon: CategoryOutlined, label: typeStockage }
  );
}

export function TypeStockageChip(props: { typeStockage: string }) {
  const look = typeLook(props.typeStockage);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        backgroundColor: withOpacity(look.color, 0.12),
        color: look.text,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {look.label}
    </Box>
  );
}

/** The storage type's icon on a light tint of its colour. */
export function TypeIcon(props: { typeStockage: string; size?: number; opacity?: number }) {
  const look = typeLook(props.typeStockage);
  const Icon = look.icon;
  const size = props.size ?? 40;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: withOpacity(look.color, props.opacity ?? 0.12),
        color: look.color,
      }}
    >
      <Icon sx={{ fontSize: size * 0.55 }} />
    </Box>
  );
}

export function BoutiqueEmptyState(props: { icon: SvgIconComponent; title: string; hint?: string }) {
  const Icon = props.icon;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: '32px', gap: '8px', flex: 1 }}>
      <Icon aria-hidden sx={{ fontSize: 56, color: AppColors.hintGrey }} />
      <Typography variant="titleMedium" component="p">
        {props.title}
      </Typography>
      {props.hint && (
        <Typography variant="bodySmall" component="p" sx={{ color: AppColors.mediumText }}>
          {props.hint}
        </Typography>
      )}
    </Box>
  );
}

/** An amount that may break between its digit groups when its box is too narrow (the text stays the same). */
export function Breakable(props: { text: string }) {
  const parts = props.text.split('.');
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {part}
          {i < parts.length - 1 && (
            <>
              .<wbr />
            </>
          )}
        </Fragment>
      ))}
    </>
  );
}

/** The red line of a record the server refused; shown until it is deleted or replaced. */
export function RefuseLine() {
  return (
    <Typography component="span" data-testid="refuse" sx={{ display: 'block', fontSize: 12, fontWeight: 700, color: BoutiqueColors.redText }}>
      Refusé par le serveur
    </Typography>
  );
}

/** A shop page that is not built yet. */
export function BoutiquePlaceholder(props: { title: string }) {
  return (
    <BoutiqueEmptyState icon={ConstructionOutlined} title={props.title} hint="bientôt disponible" />
  );
}

export type MessageTone = 'success' | 'error' | 'warning' | 'info';

const TONES: Record<MessageTone, string> = {
  success: '#15803D',
  error: AppColors.brandRed,
  warning: '#B45309',
  info: AppColors.strongText,
};

interface Shown {
  key: number;
  text: string;
  tone: MessageTone;
  durationMs: number;
}

export interface BoutiqueMessages {
  show(text: string, tone: MessageTone, durationMs?: number): void;
  /** Render it once in the page. */
  node: ReactNode;
}

/**
 * The shop's floating message bar: each message replaces the one on screen. It shows at the top,
 * under the app bar, where it hides neither the cart nor the buttons of a sheet.
 */
export function useBoutiqueMessages(options: { topOffset?: number } = {}): BoutiqueMessages {
  const topOffset = options.topOffset ?? 64;
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((text: string, tone: MessageTone, durationMs = 4000) => {
    setShown((previous) => ({ key: (previous?.key ?? 0) + 1, text, tone, durationMs }));
    setOpen(true);
  }, []);
  // Each message gets a node of its own at the end of the page, so that it shows (and is read
  // out) above a page or sheet opened after the one that speaks.
  const node =
    shown === null ? null : (
      <Portal key={shown.key}>
        <Snackbar
          open={open}
          autoHideDuration={shown.durationMs}
          onClose={(_e, reason) => {
            if (reason !== 'clickaway') setOpen(false);
          }}
          anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
          sx={{ top: `calc(${topOffset}px + env(safe-area-inset-top, 0px)) !important` }}
        >
          <Box
            role={shown.tone === 'error' ? 'alert' : 'status'}
            sx={{
              px: '16px',
              py: '12px',
              borderRadius: '12px',
              backgroundColor: TONES[shown.tone],
              color: AppColors.white,
              fontSize: 14,
              fontWeight: 600,
              boxShadow: '0 6px 16px rgba(0,0,0,0.18)',
              maxWidth: 'calc(100vw - 32px)',
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          >
            {shown.text}
          </Box>
        </Snackbar>
      </Portal>
    );
  return { show, node };
}
