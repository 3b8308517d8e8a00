// The content of a bar page with its own coloured header: the main landmark of a pushed page, or a
// region named by the page's title inside the shell's main.
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useReader } from '../../../../core/providers';
import { MainLandmark, useInMain } from '../../../../core/widgets/page_frame';
import { barNotifierProvider, type BarNotifier } from '../state/bar_notifier';

export function BarMain(props: { label: string; sx?: SxProps<Theme>; children: ReactNode }) {
  const nested = useInMain();
  return (
    <Box component={nested ? 'section' : 'main'} aria-label={nested ? props.label : undefined} sx={props.sx}>
      <MainLandmark>{props.children}</MainLandmark>
    </Box>
  );
}

/** Runs `load` with the bar notifier once, when the page opens. */
export function useLoadOnOpen(load: (n: BarNotifier) => void): void {
  const read = useReader();
  useEffect(() => {
    load(read(barNotifierProvider.notifier));
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
