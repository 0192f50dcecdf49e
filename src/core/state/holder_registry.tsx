import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

import type { Cubit } from './cubit';
import type { ObservableValue } from './observable_value';

type HolderClass<T> = abstract new (...args: any[]) => T;

/** Registers the holders whose code comes with the later screens, given what they need. */
type LaterRegistration = (registry: HolderRegistry, context: unknown) => void;
let laterRegistration: LaterRegistration | undefined;
const awaitingLater = new Set<HolderRegistry>();

/**
 * Called by the module of the holders that only later screens use, when it runs: every
 * registry waiting for them registers them now, and each made later does at once.
 */
export function provideLaterHolders(register: LaterRegistration): void {
  laterRegistration = register;
  for (const registry of [...awaitingLater]) registry.registerLater();
}

/**
 * Lazily creates each registered state holder at its first lookup and returns the
 * same instance for the life of the process, whatever navigation does.
 */
export class HolderRegistry {
  private readonly factories = new Map<HolderClass<unknown>, () => unknown>();
  private readonly instances = new Map<HolderClass<unknown>, unknown>();
  private laterContext: { value: unknown } | undefined;
  private laterRegistered = false;

  register<T>(holder: HolderClass<T>, factory: () => T): this {
    this.factories.set(holder, factory);
    return this;
  }

  lookup<T>(holder: HolderClass<T>): T {
    if (this.instances.has(holder)) return this.instances.get(holder) as T;
    const factory = this.factories.get(holder);
    if (!factory) throw new Error(`No state holder registered for ${holder.name}`);
    const instance = factory() as T;
    this.instances.set(holder, instance);
    return instance;
  }

  /**
   * The holders only later screens use are registered once their code has run (at once if
   * it has), with `context`: their screens come with that code, so none looks them up before.
   */
  expectLater(context: unknown): void {
    this.laterContext = { value: context };
    if (laterRegistration) this.registerLater();
    else awaitingLater.add(this);
  }

  /** @internal */
  registerLater(): void {
    awaitingLater.delete(this);
    if (this.laterRegistered || !this.laterContext || !laterRegistration) return;
    this.laterRegistered = true;
    laterRegistration(this, this.laterContext.value);
  }

  /** Whether the holder has been created yet (for tests and diagnostics). */
  isCreated(holder: HolderClass<unknown>): boolean {
    return this.instances.has(holder);
  }
}

export const HolderContext = createContext<HolderRegistry | null>(null);

/** The registry above this screen position; what a holder's `get(context)` takes. */
export function useHolders(): HolderRegistry {
  const registry = useContext(HolderContext);
  if (!registry) throw new Error('useHolders outside the holder registry');
  return registry;
}

/** Rebuilds the calling component on every emission and returns the current state. */
export function useCubitState<S extends object>(cubit: Cubit<S>): S {
  return useSyncExternalStore(cubit.subscribe, cubit.getState, cubit.getState);
}

/** Reacts once to each state emitted while the component is mounted. */
export function useCubitListener<S extends object>(
  cubit: Cubit<S>,
  listener: (state: S) => void,
): void {
  const latest = useRef(listener);
  // Keep the newest callback without resubscribing on every render.
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}

/** A holder's often-changing value now, rebuilding the caller whenever it changes. */
export function useObservedValue<T>(observed: ObservableValue<T>): T {
  return useSyncExternalStore(observed.subscribe, observed.getValue, observed.getValue);
}
