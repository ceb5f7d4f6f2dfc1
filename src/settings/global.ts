import { ChatConfig } from './chat_config';
import { BroadcastController } from '../util';

let chatConfig: ChatConfig | undefined;
let creditStreamController: BroadcastController<number> | undefined;

/** Process-wide state shared by the screens. */
export class Global {
  /** The one chat settings record, made on first access. */
  static get chatConfig(): ChatConfig {
    chatConfig ??= new ChatConfig();
    return chatConfig;
  }

  /** The credit broadcast: every new credit count is announced here after it is stored. */
  static get creditStreamController(): BroadcastController<number> {
    creditStreamController ??= new BroadcastController<number>();
    return creditStreamController;
  }
}

/** Tests only: forget the process-wide state so each test starts fresh. */
export function resetGlobalForTests(): void {
  chatConfig = undefined;
  creditStreamController = undefined;
}
