/**
 * A saved chat's menu: Share chat and Copy chat (the whole conversation as Markdown), and Delete
 * once confirmed.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import type { ChatList, ChatRow } from '../../chats';
import { ConfirmDialog, PopupMenu } from '../../dialogs';
import { useServices } from '../../services';
import { reportNonFatal } from '../../util';
import { useMessageActions } from '../../widgets';

interface _Menu {
  x: number;
  y: number;
  row: ChatRow;
}

export interface ChatRowMenu {
  /** Opens the menu of `row` at the press point. */
  open(row: ChatRow, x: number, y: number): void;
  /** The menu, the confirmation and the word "Copied"; the screen draws this over itself. */
  layer: ReactNode;
}

export function useChatRowMenu(list: ChatList): ChatRowMenu {
  const { clipboard, share } = useServices();
  const actions = useMessageActions({ clipboard, share });
  const [menu, setMenu] = useState<_Menu | undefined>(undefined);
  const [confirmDelete, setConfirmDelete] = useState<ChatRow | undefined>(undefined);
  // A chat read after the screen has gone is shared with nobody.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = useCallback((row: ChatRow, x: number, y: number) => setMenu({ x, y, row }), []);
  const close = useCallback(() => setMenu(undefined), []);

  const pass = (row: ChatRow, copy: boolean) => {
    setMenu(undefined);
    list
      .markdown(row.chat.id)
      .then((text) => {
        if (text === undefined || !mounted.current) return;
        if (copy) actions.copy(text);
        else actions.share(text, row.chat.title);
      })
      .catch(reportNonFatal);
  };

  const layer = (
    <>
      {menu && (
        <PopupMenu
          x={menu.x}
          y={menu.y}
          label="Chat actions"
          owner={menu.row.chat.id}
          items={[
            {
              label: 'Share chat',
              icon: 'share-variant-outline',
              onPress: () => pass(menu.row, false),
            },
            { label: 'Copy chat', icon: 'content-copy', onPress: () => pass(menu.row, true) },
            {
              label: 'Delete',
              icon: 'delete-outline',
              onPress: () => {
                setConfirmDelete(menu.row);
                setMenu(undefined);
              },
            },
          ]}
          onDismiss={close}
        />
      )}
      {confirmDelete && (
        <ConfirmDialog
          title="Delete this chat?"
          text={`"${confirmDelete.chat.title}" will be deleted from this device.`}
          confirmLabel="Delete"
          onDismiss={() => setConfirmDelete(undefined)}
          onConfirm={() => {
            const id = confirmDelete.chat.id;
            setConfirmDelete(undefined);
            list.deleteChat(id).catch(reportNonFatal);
          }}
        />
      )}
      {actions.layer}
    </>
  );
  return { open, layer };
}
