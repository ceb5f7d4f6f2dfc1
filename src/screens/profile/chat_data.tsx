/**
 * Profile's actions on the saved chats as a whole: export them all, import an export, delete
 * them all once confirmed; each ends with a word on what happened when there is one to say.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import {
  ChatFilesLeftError,
  EXPORT_MIME_TYPE,
  exportAllChats,
  importChatExport,
  MAX_IMPORT_BYTES,
  NotAnExportError,
} from '../../chats';
import { ConfirmDialog } from '../../dialogs';
import { useServices } from '../../services';
import { reportNonFatal } from '../../util';
import { NoticeSnackbar } from '../../widgets';

/**
 * Also shown for a file over the size limit, which is refused before its content is looked at.
 */
export const NOT_AN_EXPORT = 'This file is not a Velmora chat export.';

/**
 * Only 1 takes the singular, so an import that adds nothing reads "Imported 0 chats".
 */
export function importedText(count: number): string {
  return `Imported ${count} ${count === 1 ? 'chat' : 'chats'}`;
}

export interface ChatData {
  exportAll(): void;
  importChats(): void;
  /** Asks first; the confirmation is in `layer`. */
  deleteAll(): void;
  /** The confirmation and the notices; the screen draws this over itself. */
  layer: ReactNode;
}

export function useChatData(): ChatData {
  const { chats, files } = useServices();
  // Undefined means no notice is up; a new text replaces the one showing, so notices do not queue.
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);
  // What ends after the screen has gone tells nobody.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React may run the cleanup and then the effect
    // again on the same instance, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const tell = useCallback((text: string) => {
    if (mounted.current) setNotice(text);
  }, []);
  // Takes the text first and returns the handler for a catch. The error is reported even when the
  // screen has gone; only the notice is held back.
  const failed = useCallback(
    (text: string) => (error: unknown) => {
      reportNonFatal(error);
      tell(text);
    },
    [tell],
  );

  const exportAll = useCallback(() => {
    // One catch covers both building the export and handing over the file. Success brings no
    // notice.
    exportAllChats(chats, Date.now())
      .then(({ name, text }) => files.exportFile(name, text, EXPORT_MIME_TYPE))
      .catch(failed('Your chats could not be exported.'));
  }, [chats, files, failed]);

  const importChats = useCallback(() => {
    files
      .pickTextFile(MAX_IMPORT_BYTES)
      .then(async (picked) => {
        // Nothing was picked, so there is nothing to tell.
        if (!picked) return;
        // Thrown rather than told here, so that an oversized file ends in the same branch as a
        // malformed one.
        if (!('text' in picked)) throw new NotAnExportError('too large');
        tell(importedText(await importChatExport(chats, picked.text)));
      })
      .catch((error: unknown) => {
        // A wrong file is the user's to correct and is not reported as an error; other failures
        // are.
        if (error instanceof NotAnExportError) tell(NOT_AN_EXPORT);
        else failed('Your chats could not be imported.')(error);
      });
  }, [chats, files, tell, failed]);

  const deleteAll = useCallback(() => setConfirming(true), []);

  const layer = (
    <>
      {confirming && (
        <ConfirmDialog
          title="Delete all chats?"
          text="Every saved chat and the Q&A tab's last answer will be deleted from this device. This cannot be undone."
          confirmLabel="Delete all"
          onDismiss={() => setConfirming(false)}
          onConfirm={() => {
            // Closed before the deletion starts, so the confirmation cannot be pressed again while
            // it runs.
            setConfirming(false);
            chats
              .deleteAll()
              .catch((error: unknown) =>
                failed(
                  error instanceof ChatFilesLeftError
                    ? 'Some chats could not be removed from this device. Try again.'
                    : 'Your chats could not be deleted. Try again.',
                )(error),
              );
          }}
        />
      )}
      <NoticeSnackbar
        text={notice ?? ''}
        visible={notice !== undefined}
        onDismiss={() => setNotice(undefined)}
      />
    </>
  );
  return { exportAll, importChats, deleteAll, layer };
}
