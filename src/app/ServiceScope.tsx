import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../utils/ChangeNotifier';

// Lookup by type: tokens are classes (abstract ones for interfaces), values the
// objects the composition root made.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

interface Disposable {
  dispose(): void;
}

export class ServiceMap {
  private readonly map = new Map<Token<unknown>, unknown>();
  private readonly lazy = new Map<Token<unknown>, () => unknown>();
  private readonly owned: Disposable[] = [];

  provide<T>(token: Token<T>, value: T): this {
    this.map.set(token, value);
    return this;
  }

  /** Made on first lookup and disposed with the map. */
  provideLazy<T extends Disposable>(token: Token<T>, create: () => T): this {
    this.lazy.set(token, create);
    return this;
  }

  get<T>(token: Token<T>): T {
    if (!this.map.has(token)) {
      const create = this.lazy.get(token);
      if (!create) throw new Error(`No provider for ${token.name}`);
      const value = create() as T & Disposable;
      this.map.set(token, value);
      this.owned.push(value);
    }
    return this.map.get(token) as T;
  }

  maybe<T>(token: Token<T>): T | undefined {
    return this.map.has(token) || this.lazy.has(token) ? this.get(token) : undefined;
  }

  /** Disposes what the map made itself; provided values belong to their makers. */
  dispose(): void {
    for (const o of this.owned.splice(0)) o.dispose();
  }
}

const ServiceContext = createContext<ServiceMap | null>(null);

export function ServiceScope({ services, children }: { services: ServiceMap; children?: ReactNode }) {
  return <ServiceContext.Provider value={services}>{children}</ServiceContext.Provider>;
}

export function useServices(): ServiceMap {
  const services = useContext(ServiceContext);
  if (!services) throw new Error('useService outside ServiceScope');
  return services;
}

export function useService<T>(token: Token<T>): T {
  return useServices().get(token);
}

/** The provided object, re-rendering on each of its change notifications. */
export function useWatch<T extends ChangeNotifier>(token: Token<T>): T {
  const value = useService(token);
  const subscribe = useCallback(
    (onChange: () => void) => {
      value.addListener(onChange);
      return () => value.removeListener(onChange);
    },
    [value],
  );
  useSyncExternalStore(subscribe, () => value.changeVersion);
  return value;
}
