/**
 * Mounted once at the app root: shows the browser's test ad above everything else, Paper
 * dialogs included. React Native Web's Modal renders into the page body in its own top layer
 * and keeps keyboard focus inside it; Escape and back close the ad early, like its Close button,
 * through the same path as every dialog, so the dialog beneath stays.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Modal } from 'react-native';

import { standInAdBus } from './stand_in_ad_bus';
import { modalRequestClose, useDialogBack } from '../widgets';
import { StandInAdOverlay } from './stand_in_ad_overlay';

export function StandInAdHost() {
  const showing = useSyncExternalStore(
    standInAdBus.subscribe,
    standInAdBus.current,
    standInAdBus.current,
  );
  useEffect(() => standInAdBus.attachHost(), []);
  const close = useCallback(() => {
    const current = standInAdBus.current();
    if (current) standInAdBus.close(current.id);
  }, []);
  // The ad is the newest dialog while it shows: Escape and back close it, not what is beneath.
  useDialogBack(showing !== undefined, close);
  return (
    <Modal
      // The modal layer is the dialog a screen reader enters; it carries the ad's name.
      aria-label="Test ad"
      visible={showing !== undefined}
      transparent
      animationType="none"
      onRequestClose={modalRequestClose(close)}
    >
      {showing && <StandInAdOverlay key={showing.id} showing={showing} />}
    </Modal>
  );
}
