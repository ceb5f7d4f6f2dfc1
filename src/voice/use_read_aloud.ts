/**
 * "Read aloud" on a screen: one answer at a time, read without its Markdown marks; reading
 * another, "Stop reading", and leaving or closing the screen end it.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { SpeechSynthesisPort } from '../platform';
import { useFirstRenderDone } from '../widgets';
import { Reader } from './reader';
import { useScreenBlur } from './use_screen_blur';

export interface ReadAloud {
  /** The platform can speak: the control shows. */
  available: boolean;
  /** What is being read, by the key it was started with. */
  reading: string | undefined;
  /** Reads the Markdown `source` aloud, or stops it when `key` is what is being read. */
  toggle(key: string, source: string): void;
  stop(): void;
}

/** An answer's text as it is heard, without its marks; it may have to be fetched first. */
export type ReadableText = (source: string) => string | Promise<string>;

export function useReadAloud(speech: SpeechSynthesisPort, readable: ReadableText): ReadAloud {
  const ready = useFirstRenderDone();
  const available = useMemo(() => ready && speech.speechAvailable(), [ready, speech]);
  const [reader] = useState(() => new Reader(speech));
  const reading = useSyncExternalStore(
    useCallback((changed: () => void) => reader.subscribe(changed), [reader]),
    () => reader.reading,
    () => reader.reading,
  );
  const stop = useCallback(() => reader.stop(), [reader]);
  const toggle = useCallback(
    (key: string, source: string) => {
      if (reader.reading === key) reader.stop();
      else reader.read(key, readable(source));
    },
    [reader, readable],
  );
  useScreenBlur(stop);
  useEffect(() => stop, [stop]);
  return useMemo(() => ({ available, reading, toggle, stop }), [available, reading, toggle, stop]);
}
