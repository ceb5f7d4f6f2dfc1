/**
 * Mounted once at the app root: shows the browser's test ad above everything else, Paper
 * dialogs included. React Native Web's Modal renders into the page body in its own top layer
 * and keeps keyboard focus inside it; Escape closes the ad early, like its Close button.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Modal } from 'react-native';

import { testAdBus } from './test_ad_bus';
import { TestAdOverlay } from './test_ad_overlay';

export function TestAdHost() {
  const showing = useSyncExternalStore(testAdBus.subscribe, testAdBus.current, testAdBus.current);
  useEffect(() => testAdBus.attachHost(), []);
  return (
    <Modal
      // The modal layer is the dialog a screen reader enters; it carries the ad's name.
      aria-label="Test ad"
      visible={showing !== undefined}
      transparent
      animationType="none"
      onRequestClose={() => {
        if (showing) testAdBus.close(showing.id);
      }}
    >
      {showing && <TestAdOverlay key={showing.id} showing={showing} />}
    </Modal>
  );
}
