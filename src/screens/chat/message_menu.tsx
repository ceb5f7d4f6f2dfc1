/**
 * The menu a message opens by a long press, a right click or the menu key: Share, Copy and
 * Select text (and Read aloud where it can) of the message's text, done by the app's one message-actions hook.
 */
import { useCallback, useState, type ReactNode } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { PopupMenu } from '../../dialogs';
import { readAloudItem, type ReadAloud } from '../../voice';
import type { MessageActions } from '../../widgets';

interface _MenuRequest {
  x: number;
  y: number;
  text: string;
  drawn: string;
}

export interface MessageMenu {
  /**
   * A long press on a message whose text is `text`, drawn as `drawn`: Share and Copy take the
   * text, Select text lays open what is drawn.
   */
  onLongPress(details: GestureResponderEvent, text: string, drawn?: string): void;
  /** The menu asked for at a point without a press. */
  openAt(x: number, y: number, text: string, drawn?: string): void;
  /** The open menu, if any; the screen draws it over itself. */
  menu: ReactNode;
}

export function useMessageMenu(
  actions: Pick<MessageActions, 'share' | 'copy' | 'select'>,
  readAloud?: ReadAloud,
): MessageMenu {
  const [request, setRequest] = useState<_MenuRequest | undefined>(undefined);
  const openAt = useCallback((x: number, y: number, text: string, drawn = text) => {
    setRequest({ x, y, text, drawn });
  }, []);
  const onLongPress = useCallback(
    (details: GestureResponderEvent, text: string, drawn?: string) => {
      const { pageX, pageY } = details.nativeEvent;
      openAt(pageX, pageY, text, drawn);
    },
    [openAt],
  );
  const close = useCallback(() => setRequest(undefined), []);

  const { share, copy, select } = actions;
  let menu: ReactNode = null;
  if (request) {
    // An item closes the menu, then acts on the text it was opened for.
    const item = (label: string, icon: string, action: (text: string) => void, text: string) => ({
      label,
      icon,
      onPress: () => {
        close();
        action(text);
      },
    });
    const items = [
      item('Share', 'share-variant-outline', share, request.text),
      item('Copy', 'content-copy', copy, request.text),
      item('Select text', 'cursor-text', select, request.drawn),
    ];
    // "Read aloud", or "Stop reading" while this text is read.
    if (readAloud?.available) {
      const { label, icon } = readAloudItem(readAloud, request.text);
      items.push(item(label, icon, (text) => readAloud.toggle(text, text), request.text));
    }
    menu = (
      <PopupMenu
        x={request.x}
        y={request.y}
        label="Message actions"
        items={items}
        onDismiss={close}
      />
    );
  }
  return { onLongPress, openAt, menu };
}
