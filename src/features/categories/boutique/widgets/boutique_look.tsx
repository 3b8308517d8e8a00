// Display pieces every shop page shares: the colours that carry meaning, storage-type colours and
// icons, the type chip, and breakable amounts.
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { Pill } from '../../../../core/widgets/chips';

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
  return <Pill text={look.label} color={look.color} textColor={look.text} />;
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

