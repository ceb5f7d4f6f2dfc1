import { Snackbar } from 'react-native-paper';

const SHOWN_MS = 4000;

interface CopiedSnackbarProps {
  visible: boolean;
  onDismiss(): void;
  /** How far above the screen's bottom it shows, so as not to cover a field there. */
  above?: number;
}

/** The word that a text went on the clipboard, whether by Copy or by a share with no sheet. */
export function CopiedSnackbar({ visible, onDismiss, above = 0 }: CopiedSnackbarProps) {
  return (
    <Snackbar
      visible={visible}
      duration={SHOWN_MS}
      onDismiss={onDismiss}
      wrapperStyle={above > 0 ? { bottom: above } : undefined}
    >
      Copied to clipboard
    </Snackbar>
  );
}
