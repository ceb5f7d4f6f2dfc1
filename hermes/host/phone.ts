/**
 * One fake phone: the host installed with every module the app's libraries ask for, and the
 * handles a check needs (the scripted service, storage, the SDK recorders, the clipboard).
 */
import { BUILD } from './build_info';
import { CompletionService } from './completion_service';
import { expoModules } from './expo_modules';
import { installHost, type Host } from './install';
import { fetchModule } from './network';
import { platformModules, type NativeCall } from './platform_modules';
import { sqliteModule } from './sqlite';

export interface Phone {
  host: Host;
  service: CompletionService;
  storage: Map<string, string>;
  calls: NativeCall[];
  clipboard: string[];
}

export function installPhone(): Phone {
  const service = new CompletionService();
  const storage = new Map<string, string>();
  const calls: NativeCall[] = [];
  const clipboard: string[] = [];
  const host: Host = installHost({
    featureFlags: BUILD.featureFlags,
    components: new Set(BUILD.components),
    modules: (native) => platformModules(native, { storage, calls }),
    expoModules: (native) =>
      expoModules(native, {
        appConfig: BUILD.appConfig,
        fetch: () => fetchModule(host.loop, service.respond),
        sqlite: () => sqliteModule(native),
        clipboard,
        calls,
      }),
  });
  return { host, service, storage, calls, clipboard };
}
