import type { KeyboardEvent } from 'react';

/** Enter and Space activate a focused button, as they do a native one. */
export function activateOnKey(e: KeyboardEvent, action: (() => void) | null | undefined): void {
  if (!action || (e.key !== 'Enter' && e.key !== ' ')) return;
  e.preventDefault();
  action();
}
