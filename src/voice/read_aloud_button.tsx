import { IconButton } from 'react-native-paper';

import type { ReadAloud } from './use_read_aloud';

export const READ_ALOUD = 'Read aloud';
export const STOP_READING = 'Stop reading';

/** The name and icon of the control that reads the text of `key`. */
export function readAloudItem(readAloud: ReadAloud, key: string): { label: string; icon: string } {
  return readAloud.reading === key
    ? { label: STOP_READING, icon: 'stop' }
    : { label: READ_ALOUD, icon: 'volume-high' };
}

export interface ReadAloudButtonProps {
  readAloud: ReadAloud;
  /** What is read, told apart from other texts of the screen. */
  readKey: string;
  /** The Markdown to read, taken at the press. */
  source(): string;
}

/** "Read aloud" among a text's actions, "Stop reading" while it is read. */
export function ReadAloudButton({ readAloud, readKey, source }: ReadAloudButtonProps) {
  if (!readAloud.available) return null;
  const { label, icon } = readAloudItem(readAloud, readKey);
  return (
    <IconButton
      icon={icon}
      accessibilityLabel={label}
      onPress={() => readAloud.toggle(readKey, source())}
    />
  );
}
