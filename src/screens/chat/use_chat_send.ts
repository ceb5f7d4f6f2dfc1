/**
 * Sending from the conversation screen: the field's text, a send or a retry, and the
 * out-of-credits dialog that either opens when there is no credit left.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Conversation } from '../../chats';

export interface ChatSend {
  /** The field's text. */
  text: string;
  setText(text: string): void;
  send(): void;
  retry(): void;
  adDialogOpen: boolean;
  closeAdDialog(): void;
}

/** `onSent` runs after every question that went out, sent or asked again. */
export function useChatSend(conversation: Conversation, onSent: () => void): ChatSend {
  const [text, setTextState] = useState('');
  const [adDialogOpen, setAdDialogOpen] = useState(false);
  // Quick taps see each other: a send reads the newest text at once, not the last drawn one.
  const latestText = useRef('');
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setText = useCallback((next: string) => {
    if (!mounted.current) return;
    latestText.current = next;
    setTextState(next);
  }, []);

  const send = useCallback(() => {
    const outcome = conversation.send(latestText.current);
    if (outcome === 'no-credit') setAdDialogOpen(true);
    if (outcome !== 'sent') return;
    setText('');
    onSent();
  }, [conversation, setText, onSent]);

  const retry = useCallback(() => {
    const outcome = conversation.retry();
    if (outcome === 'no-credit') setAdDialogOpen(true);
    if (outcome === 'sent') onSent();
  }, [conversation, onSent]);

  const closeAdDialog = useCallback(() => {
    if (mounted.current) setAdDialogOpen(false);
  }, []);
  return { text, setText, send, retry, adDialogOpen, closeAdDialog };
}
