/**
 * The menu a message opens by a long press, a right click or the menu key: Share, Copy and
 * Select text of the message's text, done by the app's one message-actions hook, and what the
 * screen offers on that message besides (Edit on a question, Regenerate on the newest answer).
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
}

/** An item the screen adds for one message, read when its menu opens. */
export interface MessageMenuExtra {
  label: string;
  icon: string;
  onPress(): void;
}

export interface MessageMenu {
  /** A long press on message `id`, whose text is `text`. */
  onLongPress(details: GestureResponderEvent, text: string, id: string): void;
  /** The menu asked for at a point without a press. */
  openAt(x: number, y: number, text: string, id: string): void;
  /** The open menu, if any; the screen draws it over itself. */
  menu: ReactNode;
}

export function useMessageMenu(
  actions: Pick<MessageActions, 'share' | 'copy' | 'select'>,
  extras: (id: string) => readonly MessageMenuExtra[] = () => [],
): MessageMenu {
  const [request, setRequest] = useState<_MenuRequest | undefined>(undefined);
  const openAt = useCallback((x: number, y: number, text: string, id: string) => {
    setRequest({ x, y, text, id });
  }, []);
  const onLongPress = useCallback(
    (details: GestureResponderEvent, text: string, id: string) => {
      const { pageX, pageY } = details.nativeEvent;
      openAt(pageX, pageY, text, id);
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
    const { text } = request;
    menu = (
      <PopupMenu
        x={request.x}
        y={request.y}
        label="Message actions"
        items={[
          item('Share', 'share-variant-outline', () => share(text)),
          item('Copy', 'content-copy', () => copy(text)),
          item('Select text', 'cursor-text', () => select(text)),
          ...extras(request.id).map((extra) => item(extra.label, extra.icon, extra.onPress)),
        ]}
        onDismiss={close}
      />
    );
  }
  return { onLongPress, openAt, menu };
}
