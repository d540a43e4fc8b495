/*
 * Hands one provider container down the React tree and lets components read services and observe
 * state through it. `ProviderScope` has to sit above every component that calls `useContainer` or
 * `useProvider`.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { StateHolder } from '../../core/data/state-holder';
import type { Provider, ProviderContainer } from '../../core/providers/provider-container';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope(props: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext value={props.container}>{props.children}</ContainerContext>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('No ProviderScope above this component');
  return container;
}

/** Reads a shared service; services are created once per container. */
export function useProvider<T>(target: Provider<T>): T {
  return useContainer().read(target);
}

/** Observes a state holder's current state. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  // Both methods are passed detached from the holder, so they must work without `this`, and the
  // snapshot must stay identical until the state changes.
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
}
