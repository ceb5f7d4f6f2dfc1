import { Snackbar } from 'react-native-paper';

const SHOWN_MS = 4000;

interface CopiedSnackbarProps {
  visible: boolean;
  onDismiss(): void;
}

/** The word that a text went on the clipboard, whether by Copy or by a share with no sheet. */
export function CopiedSnackbar({ visible, onDismiss }: CopiedSnackbarProps) {
  return (
    <Snackbar visible={visible} duration={SHOWN_MS} onDismiss={onDismiss}>
      Copied to clipboard
    </Snackbar>
  );
}
