import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { ProviderContainer, type Override, type ProviderBase } from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Gives the tree a container: the one passed in, or a new one with the overrides. */
export function ProviderScope(props: { container?: ProviderContainer; overrides?: Override[]; children: ReactNode }) {
  const { container: given, overrides } = props;
  const container = useMemo(() => given ?? new ProviderContainer({ overrides }), [given, overrides]);
  useEffect(() => {
    if (given) return undefined;
    return () => container.dispose();
  }, [container, given]);
  return <ContainerContext.Provider value={container}>{props.children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component');
  return container;
}

/** Reads a provider and re-renders when its value changes. */
export function useProvider<T>(p: ProviderBase<T>): T {
  const container = useContainer();
  const subscribe = useMemo(() => (onChange: () => void) => container.listen(p, () => onChange()), [container, p]);
  return useSyncExternalStore(subscribe, () => container.read(p), () => container.read(p));
}

/** Reads a provider once, for callbacks (no re-render on change). */
export function useReader(): <T>(p: ProviderBase<T>) => T {
  const container = useContainer();
  return (p) => container.read(p);
}
