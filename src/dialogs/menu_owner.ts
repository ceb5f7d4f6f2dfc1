/**
 * What the open menu belongs to (a row's id), so that the row can look marked while it is open.
 * Only one menu is open at a time.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';

let openFor: string | undefined;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setOpenFor(owner: string | undefined): void {
  openFor = owner;
  for (const listener of listeners) listener();
}

/** Marks `owner`'s menu open for as long as the calling menu is shown. */
export function useMenuOwnerOpen(owner: string | undefined): void {
  useEffect(() => {
    if (owner === undefined) return;
    setOpenFor(owner);
    return () => setOpenFor(undefined);
  }, [owner]);
}

/** Whether the menu open now belongs to `owner`; only the rows whose answer changes redraw. */
export function useMenuOpenFor(owner: string): boolean {
  const read = useCallback(() => openFor === owner, [owner]);
  return useSyncExternalStore(subscribe, read, read);
}
