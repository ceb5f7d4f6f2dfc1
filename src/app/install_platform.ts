import { installChatDatabase } from '../chats';
import { installPreferenceBackend } from '../settings';
import { installToolServices } from '../util';
import {
  appInfo,
  deviceInfo,
  preferenceBackend,
  openSqlDatabase,
  restartAfterBusy,
  writeJournalStore,
} from '../platform';

/**
 * Gives the core the platform's storage (preferences, the chat database), device and app
 * information. Start-up calls it once.
 */
export function installPlatformServices(): void {
  installPreferenceBackend(preferenceBackend);
  installChatDatabase(openSqlDatabase, { restartAfterBusy, journal: writeJournalStore });
  installToolServices({ deviceInfo, appInfo });
}
