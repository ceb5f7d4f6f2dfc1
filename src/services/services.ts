/**
 * Everything the screens use that is not drawing: built once by the app's composition root
 * (src/app/compose.ts), handed down by `ServicesProvider`, and built with fakes by the tests.
 */
import type { Ads } from '../ads';
import type { ConnectivitySource, ForegroundSource } from '../answer';
import type { ChatDatabase, Conversations } from '../chats';
import type { ChatRequests } from '../completion';
import type {
  ClipboardPort,
  FilesPort,
  OpenUrlPort,
  SharePort,
  SpeechRecognitionPort,
  SpeechSynthesisPort,
  StoreReviewPort,
} from '../platform';
import type { ChatConfig, Credits, Preferences } from '../settings';
import type { DeviceTools } from '../util';

export interface Services {
  /** The completion service, with the app's key and organization. */
  chat: ChatRequests;
  credits: Credits;
  /** The user's preferences: the avatar, the theme and text size, the Q&A's last answer. */
  preferences: Preferences;
  /** The chosen chat answer length, for this run. */
  chatConfig: ChatConfig;
  chats: ChatDatabase;
  /** One conversation per chat, made over the chat service and the database above. */
  conversations: Conversations;
  connectivity: ConnectivitySource;
  foreground: ForegroundSource;
  ads: Ads;
  clipboard: ClipboardPort;
  share: SharePort;
  /** Exported files offered to keep, and files picked to import. */
  files: FilesPort;
  storeReview: StoreReviewPort;
  openUrl: OpenUrlPort;
  device: DeviceTools;
  /** Speech to text, for voice input into the question and message fields. */
  recognition: SpeechRecognitionPort;
  /** Text to speech, for reading answers aloud. */
  speech: SpeechSynthesisPort;
}
