/**
 * The menu a message opens by a long press, a right click or the menu key: Share, Copy and
 * Select text of the message's text, done by the app's one message-actions hook, and what the
 * screen offers on that message besides (Read aloud on an answer, Edit on a question,
 * Regenerate on the newest answer).
 */
import { useCallback, useState, type ReactNode } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { PopupMenu, type PopupMenuItem } from '../../dialogs';
import type { MessageActions } from '../../widgets';

interface _MenuRequest {
  x: number;
  y: number;
  text: string;
  id: string;
  drawn: string;
}

/** An item the screen adds for one message, read when its menu opens. */
export interface MessageMenuExtra {
  label: string;
  icon: string;
  onPress(): void;
}

export interface MessageMenu {
  /**
   * A long press on message `id`, whose text is `text`, drawn as `drawn`: Share and Copy take
   * the text, Select text lays open what is drawn.
   */
  onLongPress(details: GestureResponderEvent, text: string, id: string, drawn?: string): void;
  /** The menu asked for at a point without a press. */
  openAt(x: number, y: number, text: string, id: string, drawn?: string): void;
  /** The open menu, if any; the screen draws it over itself. */
  menu: ReactNode;
}

export function useMessageMenu(
  actions: Pick<MessageActions, 'share' | 'copy' | 'select'>,
  extras: (id: string) => readonly MessageMenuExtra[] = () => [],
): MessageMenu {
  const [request, setRequest] = useState<_MenuRequest | undefined>(undefined);
  const openAt = useCallback((x: number, y: number, text: string, id: string, drawn = text) => {
    setRequest({ x, y, text, id, drawn });
  }, []);
  const onLongPress = useCallback(
    (details: GestureResponderEvent, text: string, id: string, drawn?: string) => {
      const { pageX, pageY } = details.nativeEvent;
      openAt(pageX, pageY, text, id, drawn);
    },
    [openAt],
  );
  const close = useCallback(() => setRequest(undefined), []);

  const { share, copy, select } = actions;
  let menu: ReactNode = null;
  if (request) {
    // An item closes the menu, then acts.
    const item = (label: string, icon: string, action: () => void): PopupMenuItem => ({
      label,
      icon,
      onPress: () => {
        close();
        action();
      },
    });
    const { text, drawn } = request;
    const items = [
      item('Share', 'share-variant-outline', () => share(text)),
      item('Copy', 'content-copy', () => copy(text)),
      item('Select text', 'cursor-text', () => select(drawn)),
    ];
    for (const extra of extras(request.id))
      items.push(item(extra.label, extra.icon, extra.onPress));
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
