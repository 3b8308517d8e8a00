import Button, { type ButtonProps } from '@mui/material/Button';

/** The bar's wide action button: filled with `color`, 52 px high, rounded. */
export function BarButton({ color, sx, ...rest }: Omit<ButtonProps, 'color'> & { color: string }) {
  return (
    <Button
      variant="contained"
      disableElevation
      {...rest}
      sx={[{ minHeight: 52, borderRadius: '12px', fontWeight: 700, backgroundColor: color, '&:hover': { backgroundColor: color } }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
