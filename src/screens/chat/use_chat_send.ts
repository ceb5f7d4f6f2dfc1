/**
 * Asking from the conversation screen: the field's text, a send (a new version of a question
 * while one is edited), a retry, Regenerate and Continue, and the out-of-credits dialog that
 * any of them opens when there is no credit left. Editing puts the question in the field and
 * gives back what was typed before once it is sent or cancelled.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Conversation, SendOutcome } from '../../chats';

export interface ChatSend {
  /** The field's text. */
  text: string;
  setText(text: string): void;
  send(): void;
  retry(): void;
  regenerate(): void;
  continueAnswer(): void;
  /** Puts the question `id` in the field, to send as a new version of it. */
  edit(id: string): void;
  cancelEdit(): void;
  adDialogOpen: boolean;
  closeAdDialog(): void;
}

/**
 * `onAsked` runs after every request that went out (`continuing` for a cut answer going on);
 * `onEdit` when a question is put in the field.
 */
export function useChatSend(
  conversation: Conversation,
  editing: { id: string; text: string } | undefined,
  onAsked: (continuing: boolean) => void,
  onEdit: () => void,
): ChatSend {
  const [text, setTextState] = useState('');
  const [adDialogOpen, setAdDialogOpen] = useState(false);
  // Quick taps see each other: a send reads the newest text at once, not the last drawn one.
  const latestText = useRef('');
  /** What the field held when an edit began, given back if the edit ends unsent. */
  const draft = useRef<string | undefined>(undefined);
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

  const restoreDraft = useCallback(() => {
    if (draft.current === undefined) return;
    setText(draft.current);
    draft.current = undefined;
  }, [setText]);
  // An edit ended without a send (cancelled, or another version chosen): the draft comes back.
  const editingId = editing?.id;
  useEffect(() => {
    if (editingId === undefined) restoreDraft();
  }, [editingId, restoreDraft]);

  const outcome = useCallback(
    (result: SendOutcome, continuing = false) => {
      if (result === 'no-credit') setAdDialogOpen(true);
      if (result === 'sent') onAsked(continuing);
      return result === 'sent';
    },
    [onAsked],
  );

  const send = useCallback(() => {
    if (!outcome(conversation.send(latestText.current))) return;
    // A sent edit gives the field back what was typed before it.
    setText(draft.current ?? '');
    draft.current = undefined;
  }, [conversation, setText, outcome]);

  const retry = useCallback(() => void outcome(conversation.retry()), [conversation, outcome]);
  const regenerate = useCallback(
    () => void outcome(conversation.regenerate()),
    [conversation, outcome],
  );
  const continueAnswer = useCallback(
    () => void outcome(conversation.continueAnswer(), true),
    [conversation, outcome],
  );

  const edit = useCallback(
    (id: string) => {
      conversation.beginEdit(id);
      const question = conversation.state.editing;
      if (question?.id !== id) return;
      draft.current ??= latestText.current;
      setText(question.text);
      onEdit();
    },
    [conversation, setText, onEdit],
  );
  // In the same frame as the note of the edit goes.
  const cancelEdit = useCallback(() => {
    conversation.cancelEdit();
    restoreDraft();
  }, [conversation, restoreDraft]);

  const closeAdDialog = useCallback(() => {
    if (mounted.current) setAdDialogOpen(false);
  }, []);
  return {
    text,
    setText,
    send,
    retry,
    regenerate,
    continueAnswer,
    edit,
    cancelEdit,
    adDialogOpen,
    closeAdDialog,
  };
}
