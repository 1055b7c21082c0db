/**
 * The catalogue's `t` for the bridge's own notices, drawn again on a change of language. The
 * same as `useMessages` of ui/common, which this folder does not import (it sits below it).
 */
import { useSyncExternalStore } from 'react';
import { currentLanguage, onLanguageChange, t } from '../../messages/index.js';

export function useTexts(): typeof t {
  useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
  return t;
}
