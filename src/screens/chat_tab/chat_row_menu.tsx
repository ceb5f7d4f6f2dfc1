/**
 * A saved chat's menu: Share chat, Copy chat and Export chat (the conversation as Markdown, the
 * last as a file named by its title), Rename chat, and Delete once confirmed.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import type { ChatList, ChatRow } from '../../chats';
import { ConfirmDialog, PopupMenu } from '../../dialogs';
import { useServices } from '../../services';
import { reportNonFatal } from '../../util';
import { NoticeSnackbar, useMessageActions } from '../../widgets';
import { RenameDialog } from './rename_dialog';

/**
 * The press point and the row are set and cleared as one, so a menu is never drawn without its
 * row. The row is the one handed over at opening: a later change to the list does not reach an
 * open menu.
 */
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

/**
 * Each state value holds what its piece of `layer` needs, and undefined means that piece is not
 * drawn. A menu item either starts work on the list at once or passes the menu's row to a dialog,
 * which acts on the list once confirmed.
 */
export function useChatRowMenu(list: ChatList): ChatRowMenu {
  const { clipboard, share, files } = useServices();
  const actions = useMessageActions({ clipboard, share });
  const [menu, setMenu] = useState<_Menu | undefined>(undefined);
  const [confirmDelete, setConfirmDelete] = useState<ChatRow | undefined>(undefined);
  const [renaming, setRenaming] = useState<ChatRow | undefined>(undefined);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  // A chat read after the screen has gone is shared with nobody.
  const mounted = useRef(true);
  // Setting the flag to true inside the effect matters when React runs effects twice, as Strict
  // Mode does in development: the first cleanup leaves false behind, and without this line every
  // later share, copy or export would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The empty dependency list keeps `open` the same function across renders, so rows that receive
  // it need not be drawn again because of it.
  const open = useCallback((row: ChatRow, x: number, y: number) => setMenu({ x, y, row }), []);
  const close = useCallback(() => setMenu(undefined), []);

  // Reads the whole chat as Markdown, then copies it when `copy` is true or shares it under the
  // chat's title when false. The menu closes before the read starts, so a slow read does not keep
  // it on screen.
  const pass = (row: ChatRow, copy: boolean) => {
    setMenu(undefined);
    list
      .markdown(row.chat.id)
      .then((text) => {
        // The read may yield no text, or end after the screen has gone; in both cases nothing is
        // copied or shared and no message is shown.
        if (text === undefined || !mounted.current) return;
        if (copy) actions.copy(text);
        else actions.share(text, row.chat.title);
      })
      .catch(reportNonFatal);
  };
  const exportChat = (row: ChatRow) => {
    setMenu(undefined);
    list
      .markdownFile(row.chat.id)
      .then((file) => {
        if (file === undefined || !mounted.current) return;
        // Returning this promise puts a failure to write the file in the same catch as a failure
        // to read the chat, so both give the notice.
        return files.exportFile(file.name, file.text, 'text/markdown');
      })
      .catch((error: unknown) => {
        reportNonFatal(error);
        // The error is reported even after unmounting; the notice needs a mounted screen to show
        // it.
        if (mounted.current) setNotice('This chat could not be exported.');
      });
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
              label: 'Export chat',
              icon: 'file-export-outline',
              onPress: () => exportChat(menu.row),
            },
            {
              label: 'Rename chat',
              icon: 'pencil-outline',
              onPress: () => {
                // `menu` here is the value of the render that drew the item, so clearing the state
                // on the next line does not lose the row. Both changes land in one render: the
                // menu goes as the dialog comes.
                setRenaming(menu.row);
                setMenu(undefined);
              },
            },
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
            // The dialog is already closed while the deletion runs, so a second press on its
            // button cannot start another one.
            list.deleteChat(id).catch(reportNonFatal);
          }}
        />
      )}
      {renaming && (
        <RenameDialog
          title={renaming.chat.title}
          onDismiss={() => setRenaming(undefined)}
          onRename={(title) => {
            const id = renaming.chat.id;
            setRenaming(undefined);
            // The dialog closes before the new title is stored. A failed rename therefore shows up
            // as a notice on the screen, not inside the dialog.
            list.renameChat(id, title).catch((error: unknown) => {
              reportNonFatal(error);
              if (mounted.current) setNotice('This chat could not be renamed.');
            });
          }}
        />
      )}
      {actions.layer}
      <NoticeSnackbar
        text={notice ?? ''}
        visible={notice !== undefined}
        onDismiss={() => setNotice(undefined)}
      />
    </>
  );
  return { open, layer };
}
