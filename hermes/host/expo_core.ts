/**
 * The `expo` global that expo-modules-core's native side installs before any JavaScript runs:
 * its base classes (natively they are JSI classes; here plain classes the app's code can extend)
 * and `expo.modules`, the registry `requireNativeModule` reads.
 */
type Listener = (...args: unknown[]) => void;

export class EventEmitter {
  private listeners?: Map<string, Set<Listener>>;

  addListener(eventName: string, listener: Listener): { remove(): void } {
    this.listeners ??= new Map();
    let set = this.listeners.get(eventName);
    if (!set) {
      set = new Set();
      this.listeners.set(eventName, set);
    }
    const before = set.size;
    set.add(listener);
    if (before === 0) this.observe('startObserving', eventName);
    return { remove: () => this.removeListener(eventName, listener) };
  }

  removeListener(eventName: string, listener: Listener): void {
    const set = this.listeners?.get(eventName);
    if (set?.delete(listener) && set.size === 0) this.observe('stopObserving', eventName);
  }

  removeAllListeners(eventName: string): void {
    const set = this.listeners?.get(eventName);
    if (set && set.size > 0) {
      set.clear();
      this.observe('stopObserving', eventName);
    }
  }

  emit(eventName: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners?.get(eventName) ?? [])]) listener.apply(this, args);
  }

  listenerCount(eventName: string): number {
    return this.listeners?.get(eventName)?.size ?? 0;
  }

  private observe(which: 'startObserving' | 'stopObserving', eventName: string): void {
    const hook = (this as unknown as Record<string, unknown>)[which];
    if (typeof hook === 'function') hook.call(this, eventName);
  }
}

export class NativeModule extends EventEmitter {}

export class SharedObject extends EventEmitter {
  release(): void {}
}

export class SharedRef extends SharedObject {
  nativeRefType = 'unknown';
}

export type ModuleFactory = () => object;

/**
 * `expo.modules`: a module is made at its first use, as the native registry does, and every
 * name asked for is reported so a missing one shows up in the lane's output.
 */
export function expoGlobal(
  factories: Record<string, ModuleFactory>,
  asked: (name: string, found: boolean) => void,
): Record<string, unknown> {
  const made = new Map<string, object>();
  const modules = new Proxy(
    {},
    {
      get(_target, name) {
        if (typeof name !== 'string') return undefined;
        const cached = made.get(name);
        if (cached) return cached;
        const factory = factories[name];
        asked(name, factory !== undefined);
        if (!factory) return undefined;
        const module = factory();
        made.set(name, module);
        return module;
      },
      has: (_target, name) => typeof name === 'string' && name in factories,
      ownKeys: () => Object.keys(factories),
      getOwnPropertyDescriptor: (_target, name) =>
        typeof name === 'string' && name in factories
          ? { configurable: true, enumerable: true, writable: false }
          : undefined,
    },
  );
  let uuidCount = 0;
  const uuid = () => {
    uuidCount++;
    const hex = (uuidCount.toString(16) + Date.now().toString(16)).padStart(12, '0').slice(-12);
    return `00000000-0000-4000-8000-${hex}`;
  };
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules,
    uuidv4: uuid,
    uuidv5: uuid,
    getViewConfig: () => null,
    reloadAppAsync: async () => undefined,
    expoModulesCoreVersion: { version: '57.0.0', major: 57, minor: 0, patch: 0 },
    cacheDir: 'file:///data/user/0/app.velmora/cache',
    documentsDir: 'file:///data/user/0/app.velmora/files',
    installOnUIRuntime: () => undefined,
  };
}

/** A native module object: its functions and constants on an instance of `NativeModule`. */
export function nativeModule(name: string, members: Record<string, unknown>): NativeModule {
  const module = new NativeModule();
  Object.assign(module, members, { __expo_module_name__: name });
  return module;
}
