/*
 * Subscribes a dialog to the hardware back press while it is open, and unsubscribes when it closes
 * or unmounts.
 */
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { DialogBackPort } from './dialog_back_port';

export function useDialogBack(open: boolean, onDismiss: () => void): void {
  // The listener reads the callback through this ref, so a new `onDismiss` takes effect without
  // subscribing again, which would make this dialog the newest.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    if (!open) return;
    // The newest listener is asked first, so this one runs before the navigator's own.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current();
      // True marks the press as handled, so older listeners are not asked.
      return true;
    });
    return () => subscription.remove();
  }, [open]);
}

export function modalRequestClose(onDismiss: () => void): () => void {
  return onDismiss;
}

({ useDialogBack, modalRequestClose }) satisfies DialogBackPort;
