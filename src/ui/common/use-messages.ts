/**
 * Texts from the message catalogue for React components. A component that shows texts takes
 * `t` from `useMessages()` itself: a change of language then draws it again in the new one
 * (a component that only gets texts from its parent is drawn again with the parent).
 */
import { useSyncExternalStore } from 'react';
import { currentLanguage, onLanguageChange, t, type Language } from '../../messages/index.js';

/** The language the texts are in now; the component is drawn again when it changes. */
export const useLanguage = (): Language =>
  useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);

/** The catalogue's `t`, with the component drawn again on each change of language. */
export function useMessages(): typeof t {
  useLanguage();
  return t;
}
