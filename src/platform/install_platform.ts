import { installChatDatabase } from '../core/chat_database';
import { installPreferenceBackend } from '../core/preference_store';
import { installToolServices } from '../util/tools';
import { appInfo } from './app_info';
import { deviceInfo } from './device_info';
import { preferenceBackend } from './preference_backend';
import { openSqlDatabase, restartAfterBusy, writeJournalStore } from './sql_database';

/**
 * Gives the core the platform's storage (preferences, the chat database), device and app
 * information. Start-up calls it once.
 */
export function installPlatformServices(): void {
  installPreferenceBackend(preferenceBackend);
  installChatDatabase(openSqlDatabase, { restartAfterBusy, journal: writeJournalStore });
  installToolServices({ deviceInfo, appInfo });
}
