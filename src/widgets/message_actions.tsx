/**
 * Share, Copy and Select text, wherever a screen offers them on a text: the share sheet (or the
 * clipboard where there is none), the clipboard, and the text laid open for selecting, with the
 * "Copied" word when a text went on the clipboard.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import type { ClipboardPort, SharePort } from '../platform';
import { reportNonFatal } from '../util';
import { CopiedSnackbar } from './copied_snackbar';
import { SelectTextView } from './select_text_view';

export interface MessageActions {
  share(text: string, subject?: string): void;
  copy(text: string): void;
  /**
   * Lays the text open for selecting, as it stands now: a text changing under it would lose it.
   * The caller hands it over as the screen draws it (an answer without its Markdown marks).
   */
  select(text: string): void;
  /** The word "Copied" and the select view; the screen draws this over itself. */
  layer: ReactNode;
}

export function useMessageActions(
  ports: { clipboard: ClipboardPort; share: SharePort },
  options: { snackAbove?: number } = {},
): MessageActions {
  const { clipboard, share } = ports;
  const [copied, setCopied] = useState(false);
  const [selecting, setSelecting] = useState<string | undefined>(undefined);
  // What settles after the screen has gone leaves it alone.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const showCopied = useCallback(() => {
    if (mounted.current) setCopied(true);
  }, []);

  const shareText = useCallback(
    (text: string, subject?: string) => {
      share
        .shareText(text, subject)
        .then((outcome) => outcome === 'copied' && showCopied())
        .catch(reportNonFatal);
    },
    [share, showCopied],
  );
  const copy = useCallback(
    (text: string) => {
      clipboard.copyText(text).then(showCopied).catch(reportNonFatal);
    },
    [clipboard, showCopied],
  );

  const layer = (
    <>
      <CopiedSnackbar
        visible={copied}
        onDismiss={() => setCopied(false)}
        above={options.snackAbove}
      />
      {selecting !== undefined && (
        <SelectTextView text={selecting} onDismiss={() => setSelecting(undefined)} />
      )}
    </>
  );
  return { share: shareText, copy, select: setSelecting, layer };
}
