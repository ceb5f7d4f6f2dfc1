import { Share } from 'react-native';

import type { SharePort, ShareOutcome } from './share_port';

// On Android the title travels as the intent's subject.
export async function shareText(text: string, subject?: string): Promise<ShareOutcome> {
  await Share.share(subject === undefined ? { message: text } : { message: text, title: subject });
  return 'shared';
}

({ shareText }) satisfies SharePort;
