/**
 * Which language the studio speaks, and where the learner's choice is kept: in the page's
 * kept storage, which the host keeps in the studio's data folder across restarts. The page's
 * root element carries the language and its direction, so a right-to-left language lays the
 * whole page out from the right.
 */
import {
  chooseLanguage,
  currentLanguage,
  LANGUAGES,
  onLanguageChange,
  PSEUDO_LANGUAGE,
  setLanguage,
  textDirection,
  type Language,
} from '../messages/index.js';

/** The kept storage's key of the learner's choice. */
export const LANGUAGE_KEY = 'language';

export interface LanguageStart {
  storage: Storage;
  /** The system's languages, most wanted first (`navigator.languages`). */
  system: readonly string[];
  /** The pseudo-language may be chosen: development runs and tests serve this. */
  pseudo?: boolean;
  log?: (...parts: unknown[]) => void;
}

type LanguageChoices = ReadonlyArray<{ tag: Language; name: string }>;

let choices: LanguageChoices = LANGUAGES;

/** The languages the Language control offers. */
export const languageChoices = (): LanguageChoices => choices;

/**
 * The language of this start, fetched before the first screen is drawn: the learner's kept
 * choice, else the system's language when it is one of ours, else English. A language whose
 * texts cannot be fetched leaves the studio in English.
 */
export async function startLanguage({
  storage,
  system,
  pseudo = false,
  log = (...parts) => console.log(...parts),
}: LanguageStart): Promise<Language> {
  choices = pseudo ? [...LANGUAGES, PSEUDO_LANGUAGE] : LANGUAGES;
  const language = chooseLanguage({ kept: storage.getItem(LANGUAGE_KEY), system, pseudo });
  try {
    await setLanguage(language);
  } catch (error) {
    log(`The texts in ${language} could not be loaded:`, error);
  }
  return currentLanguage();
}

/** Shows the studio in `language` from now on, and keeps the choice for the next start. */
export async function switchLanguage(storage: Storage, language: Language): Promise<void> {
  await setLanguage(language);
  storage.setItem(LANGUAGE_KEY, language);
}

/** Keeps `root`'s `lang` and `dir` those of the current language; answers what stops it. */
export function followLanguage(root: HTMLElement): () => void {
  const show = () => {
    const language = currentLanguage();
    root.lang = language;
    root.dir = textDirection(language);
  };
  show();
  return onLanguageChange(show);
}
