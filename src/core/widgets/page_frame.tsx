// The frame of a module page: its top bar (a header), its content in the page's main landmark —
// or, inside a shell or a pushed page that already has one, in a region named by the title — and
// an optional bottom bar in a navigation landmark. Nothing of the page then lies outside a
// landmark, which screen-reader users jump between.
import { createContext, useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useBottomObstacle } from './message_bar';

const InMain = createContext(false);

/** Content placed here is inside a main landmark: a frame nested in it is a named region. */
export function MainLandmark(props: { children: ReactNode }) {
  return <InMain.Provider value>{props.children}</InMain.Provider>;
}

/** Whether this is drawn inside a main landmark already (a page with a layout of its own names its content a region then). */
export function useInMain(): boolean {
  return useContext(InMain);
}

/** Content drawn over the page (a pushed page): the page under it is hidden, its frame takes the main landmark. */
export function OverPage(props: { children: ReactNode }) {
  return <InMain.Provider value={false}>{props.children}</InMain.Provider>;
}

export interface PageFrameProps {
  /** Names the page's region when it is nested; the app bar shows it. */
  title: string;
  /** The top bar (a `PageAppBar`, or a module's own coloured bar). */
  appBar?: ReactNode;
  /** The bottom tab bar; the message bar stays above it. */
  bottomBar?: ReactNode;
  bottomBarLabel?: string;
  children: ReactNode;
}

export function PageFrame(props: PageFrameProps) {
  const nested = useContext(InMain);
  const bottom = useBottomObstacle(props.bottomBar !== undefined);
  const content = (
    <Box
      component={nested ? 'section' : 'main'}
      aria-label={nested ? props.title : undefined}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
    >
      <MainLandmark>{props.children}</MainLandmark>
    </Box>
  );
  return (
    <Box sx={{ height: '100%', minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      {/* The bar is a header: the page's banner, or a plain group inside a shell's main. */}
      {props.appBar}
      {content}
      {props.bottomBar && (
        <Box component="nav" ref={bottom} aria-label={props.bottomBarLabel ?? 'Navigation'} sx={{ flexShrink: 0 }}>
          {props.bottomBar}
        </Box>
      )}
    </Box>
  );
}
