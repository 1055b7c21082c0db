/**
 * Whether the learner has work that is not saved anywhere, asked of every screen that holds
 * some, so that leaving or reloading the page asks first instead of throwing the work away.
 */
import { useEffect, useRef } from 'react';

type UnsavedCheck = () => boolean;

const checks = new Set<UnsavedCheck>();

/** Adds a screen's check; the returned function removes it. */
export function registerUnsavedWork(check: UnsavedCheck): () => void {
  checks.add(check);
  return () => void checks.delete(check);
}

export function hasUnsavedWork(): boolean {
  for (const check of checks) {
    try {
      if (check()) return true;
    } catch {
      // A check that cannot tell counts as unsaved work: asking once too often loses nothing.
      return true;
    }
  }
  return false;
}

/** While the calling screen is shown, `check` says whether it holds unsaved work. */
export function useUnsavedWork(check: UnsavedCheck): void {
  const latest = useRef(check);
  latest.current = check;
  useEffect(() => registerUnsavedWork(() => latest.current()), []);
}

/** Makes the page ask before it is left or reloaded while any screen holds unsaved work. */
export function guardUnloadWithUnsavedWork(target: Pick<Window, 'addEventListener'>): void {
  target.addEventListener('beforeunload', (event) => {
    if (!hasUnsavedWork()) return;
    event.preventDefault();
  });
}
