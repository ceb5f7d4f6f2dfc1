/**
 * The composition root: the one place where the app's services are made, over the platform's
 * adapters and the build's settings. Start-up calls it once; every screen gets the result
 * through `ServicesProvider`.
 */
import { Ads, rewardedAds } from '../ads';
import { ChatDatabase } from '../chats';
import { ChatService, CompletionClient, type FetchLike } from '../completion';
import { settings } from '../env';
import {
  appInfo,
  connectivity,
  copyText,
  creditHolds,
  deviceInfo,
  exportFile,
  foreground,
  listen,
  openExternalUrl,
  openSqlDatabase,
  openStoreReview,
  platformFetch,
  pickTextFile,
  preferenceBackend,
  removeSqlDatabase,
  recognitionAvailable,
  restartAfterBusy,
  shareText,
  speak,
  speechAvailable,
  speechMaxLength,
  stopSpeaking,
  writeJournalStore,
} from '../platform';
import { withConversations, type Services } from '../services';
import { ChatConfig, Credits, Preferences } from '../settings';
import { DeviceTools } from '../util';

/** What the completion client is made with. */
export interface CompletionSettings {
  apiKey: string | undefined;
  organization: string | undefined;
  host: string;
  idleTimeoutMs: number;
  fetch: FetchLike;
}

export function createServices(completion: CompletionSettings): Services {
  const preferences = new Preferences(preferenceBackend);
  // The client's own diagnostics stay off in the app.
  const client = new CompletionClient({ ...completion, logging: false });
  return withConversations({
    chat: new ChatService(client),
    credits: new Credits(preferences, creditHolds),
    preferences,
    chatConfig: new ChatConfig(),
    chats: new ChatDatabase({
      open: openSqlDatabase,
      remove: removeSqlDatabase,
      preferences,
      restartAfterBusy,
      journal: writeJournalStore,
    }),
    connectivity,
    foreground,
    ads: new Ads(rewardedAds, {
      rewardUnitId: settings.rewardUnitId,
      avatarUnitId: settings.avatarUnitId,
    }),
    clipboard: { copyText },
    share: { shareText },
    files: { exportFile, pickTextFile },
    storeReview: { openStoreReview },
    openUrl: { openExternalUrl },
    device: new DeviceTools(deviceInfo, appInfo),
    recognition: { recognitionAvailable, listen },
    speech: { speechAvailable, speechMaxLength, speak, stopSpeaking },
  });
}

/** The settings the build was made with, and the platform's streaming fetch. */
export function builtCompletionSettings(apiKey: string): CompletionSettings {
  return {
    apiKey: apiKey || undefined,
    organization: settings.organization,
    host: settings.apiHost,
    idleTimeoutMs: settings.idleTimeoutMs,
    fetch: platformFetch,
  };
}
