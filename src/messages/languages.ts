/**
 * The languages the studio speaks, each shown in its own name, and which one a start uses: the
 * learner's kept choice, else the system's language when it is one of ours, else English.
 */

/** The learner's languages, in the order the Language control lists them. */
export const LANGUAGES = [
  { tag: 'en', name: 'English' },
  { tag: 'es', name: 'Español' },
  { tag: 'fr', name: 'Français' },
  { tag: 'de', name: 'Deutsch' },
  { tag: 'pt-BR', name: 'Português (Brasil)' },
  { tag: 'zh-CN', name: '简体中文' },
  { tag: 'ar', name: 'العربية' },
] as const;

export type LearnerLanguage = (typeof LANGUAGES)[number]['tag'];

/**
 * English made accented, a third longer and bracketed, built from the English catalogue as the
 * page runs: a text that shows unchanged in it was never taken from the catalogue, and one cut
 * off shows where a control is too narrow for the longer languages.
 */
export const PSEUDO_LANGUAGE = { tag: 'en-XA', name: '[Ƥşḗŭḓǿ Ḗƞɠŀīşħ]' } as const;

export type Language = LearnerLanguage | typeof PSEUDO_LANGUAGE.tag;

export const DEFAULT_LANGUAGE: LearnerLanguage = 'en';

/** The written direction of a language's texts. */
export const textDirection = (language: Language): 'ltr' | 'rtl' =>
  language === 'ar' ? 'rtl' : 'ltr';

const learnerTags: readonly string[] = LANGUAGES.map(({ tag }) => tag);

const isLearnerLanguage = (tag: string): tag is LearnerLanguage => learnerTags.includes(tag);

/**
 * Ours for a system language tag ("es-MX" is Spanish, "pt-PT" is not Brazilian Portuguese,
 * "zh-Hans-SG" and "zh-SG" are Simplified Chinese, "zh-TW" is not), or undefined.
 */
function ourLanguageFor(systemTag: string): LearnerLanguage | undefined {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(systemTag).maximize();
  } catch {
    return undefined;
  }
  switch (locale.language) {
    case 'pt':
      return locale.region === 'BR' ? 'pt-BR' : undefined;
    case 'zh':
      return locale.script === 'Hans' ? 'zh-CN' : undefined;
    default:
      return isLearnerLanguage(locale.language) ? locale.language : undefined;
  }
}

export interface LanguageChoice {
  /** The learner's kept choice, if any (any text: it was read from storage). */
  kept: string | null;
  /** The system's languages, most wanted first (the browser's `navigator.languages`). */
  system: readonly string[];
  /** The pseudo-language may be chosen (development runs and tests). */
  pseudo?: boolean;
}

/** The language a start shows. */
export function chooseLanguage({ kept, system, pseudo = false }: LanguageChoice): Language {
  if (kept !== null) {
    if (isLearnerLanguage(kept)) return kept;
    if (pseudo && kept === PSEUDO_LANGUAGE.tag) return kept;
  }
  for (const tag of system) {
    const ours = ourLanguageFor(tag);
    if (ours !== undefined) return ours;
  }
  return DEFAULT_LANGUAGE;
}
