/**
 * `nativeModuleProxy`, through which React Native's TurboModuleRegistry finds native modules in
 * bridgeless mode. A module is made at its first use; every name asked for is reported, and so
 * is a member the app reads that the host's module lacks, so a gap shows up by name.
 */
export type ModuleTable = Record<string, () => object>;

/** Names the runtime itself probes on objects (promises, React, JSON, iteration). */
const PROBES = new Set(['then', 'toJSON', '$$typeof', 'constructor', 'prototype', 'getConstants']);

export function moduleProxy(
  table: ModuleTable,
  asked: (name: string, found: boolean) => void,
): Record<string, unknown> {
  const made = new Map<string, object>();
  return new Proxy({} as Record<string, unknown>, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      if (made.has(name)) return made.get(name);
      const factory = table[name];
      asked(name, factory !== undefined);
      const module = factory ? watchMembers(name, factory(), asked) : null;
      if (module) made.set(name, module);
      return module;
    },
  });
}

function watchMembers<T extends object>(
  name: string,
  module: T,
  asked: (name: string, found: boolean) => void,
): T {
  const reported = new Set<string>();
  return new Proxy(module, {
    get(target, member, receiver) {
      const value: unknown = Reflect.get(target, member, receiver);
      if (
        value === undefined &&
        typeof member === 'string' &&
        !PROBES.has(member) &&
        !reported.has(member)
      ) {
        reported.add(member);
        asked(`${name}.${member}`, false);
      }
      return value;
    },
  });
}

/** How a native module answers: never at once, always in a later task of the JS thread. */
export interface NativeSide {
  /** A promise settled by `work` in a later task (rejected if it throws). */
  later<T>(work: () => T, delay?: number): Promise<T>;
  /** Calls `callback` with `args` in a later task. */
  call(callback: unknown, ...args: unknown[]): void;
  /** Calls `callback` with `args` after `delay` ms. */
  callAfter(delay: number, callback: unknown, ...args: unknown[]): void;
}
