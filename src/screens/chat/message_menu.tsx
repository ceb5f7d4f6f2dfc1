/**
 * The menu a message opens by a long press, a right click or the menu key: Share, Copy and
 * Select text of the message's text, done by the app's one message-actions hook.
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
}

export interface MessageMenu {
  /** A long press on a message whose text is `text`. */
  onLongPress(details: GestureResponderEvent, text: string): void;
  /** The menu asked for at a point without a press. */
  openAt(x: number, y: number, text: string): void;
  /** The open menu, if any; the screen draws it over itself. */
  menu: ReactNode;
}

export function useMessageMenu(
  actions: Pick<MessageActions, 'share' | 'copy' | 'select'>,
  readAloud?: ReadAloud,
): MessageMenu {
  const [request, setRequest] = useState<_MenuRequest | undefined>(undefined);
  const openAt = useCallback((x: number, y: number, text: string) => {
    setRequest({ x, y, text });
  }, []);
  const onLongPress = useCallback(
    (details: GestureResponderEvent, text: string) => {
      const { pageX, pageY } = details.nativeEvent;
      openAt(pageX, pageY, text);
    },
    [openAt],
  );
  const close = useCallback(() => setRequest(undefined), []);

  const { share, copy, select } = actions;
  let menu: ReactNode = null;
  if (request) {
    // An item closes the menu, then acts on the text it was opened for.
    const item = (label: string, icon: string, action: (text: string) => void) => ({
      label,
      icon,
      onPress: () => {
        close();
        action(request.text);
      },
    });
    const items = [
      item('Share', 'share-variant-outline', share),
      item('Copy', 'content-copy', copy),
      item('Select text', 'cursor-text', select),
    ];
    // "Read aloud", or "Stop reading" while this text is read.
    if (readAloud?.available) {
      const { label, icon } = readAloudItem(readAloud, request.text);
      items.push(item(label, icon, (text) => readAloud.toggle(text, text)));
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
