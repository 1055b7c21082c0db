/**
 * The message catalogue: every text a learner sees, in the language chosen. English is part of
 * the page from the start; each other language (its catalogue and the block editor's own
 * messages) is fetched the first time it is chosen. Screens read texts with `t`, and redraw on
 * `onLanguageChange`; the block catalogue reads them the same way.
 */
import { IntlMessageFormat } from 'intl-messageformat';
import type { Catalogue, MessageKey, ValuesArgument } from './catalogue-types.js';
import { en } from './catalogues/en.js';
import {
  DEFAULT_LANGUAGE,
  PSEUDO_LANGUAGE,
  type Language,
  type LearnerLanguage,
} from './languages.js';
import { pseudoEditorMessage, pseudoMessage } from './pseudo.js';

export type { MessageKey } from './catalogue-types.js';
export {
  chooseLanguage,
  LANGUAGES,
  PSEUDO_LANGUAGE,
  textDirection,
  type Language,
} from './languages.js';

/** The block editor's own messages, by its message names. */
type BlockEditorMessages = Readonly<Record<string, string>>;

interface LoadedLanguage {
  catalogue: Catalogue;
  /** Undefined: the block editor keeps the messages it has. */
  blockEditor?: BlockEditorMessages;
}

async function withBlockEditor(
  catalogue: Promise<Catalogue>,
  blockEditor: Promise<object>,
): Promise<LoadedLanguage> {
  const [texts, module] = await Promise.all([catalogue, blockEditor]);
  // The block editor's message files are modules of named strings.
  const messages = Object.entries(module).filter(([, text]) => typeof text === 'string');
  return { catalogue: texts, blockEditor: Object.fromEntries(messages) as BlockEditorMessages };
}

/** One fetch per language, each its own chunk of the page. */
const loaders: Record<Exclude<LearnerLanguage, 'en'>, () => Promise<LoadedLanguage>> = {
  es: () =>
    withBlockEditor(
      import('./catalogues/es.js').then((m) => m.es),
      import('blockly/msg/es'),
    ),
  fr: () =>
    withBlockEditor(
      import('./catalogues/fr.js').then((m) => m.fr),
      import('blockly/msg/fr'),
    ),
  de: () =>
    withBlockEditor(
      import('./catalogues/de.js').then((m) => m.de),
      import('blockly/msg/de'),
    ),
  'pt-BR': () =>
    withBlockEditor(
      import('./catalogues/pt-BR.js').then((m) => m.ptBR),
      import('blockly/msg/pt-br'),
    ),
  'zh-CN': () =>
    withBlockEditor(
      import('./catalogues/zh-CN.js').then((m) => m.zhCN),
      import('blockly/msg/zh-hans'),
    ),
  ar: () =>
    withBlockEditor(
      import('./catalogues/ar.js').then((m) => m.ar),
      import('blockly/msg/ar'),
    ),
};

/**
 * English texts are part of the page. The block editor has its English messages already, until
 * another language has replaced them.
 */
async function loadEnglish(): Promise<LoadedLanguage> {
  if (blockEditor === undefined) return { catalogue: en };
  return withBlockEditor(Promise.resolve(en), import('blockly/msg/en'));
}

let language: Language = DEFAULT_LANGUAGE;
let catalogue: Catalogue = en;
let blockEditor: BlockEditorMessages | undefined;
/** Each language's formatters, made as each text is first shown. */
let formats = new Map<MessageKey, IntlMessageFormat>();
const listeners = new Set<() => void>();
/** The latest choice: a slower fetch of an earlier one does not win over it. */
let latest = 0;

/** The language the texts are in now. */
export const currentLanguage = (): Language => language;

/** Tells `listener` after each change of language; answers the function that stops it. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The block editor's own messages in the current language, for the editor to take before it
 * draws; undefined while they are its defaults (English, no other language shown yet).
 */
export const blockEditorMessages = (): BlockEditorMessages | undefined => blockEditor;

/** The pseudo-language also accents the block editor's own English messages. */
async function loadPseudo(): Promise<LoadedLanguage> {
  const loaded = await withBlockEditor(Promise.resolve(en), import('blockly/msg/en'));
  const messages = Object.entries(loaded.blockEditor ?? {});
  return {
    catalogue: en,
    blockEditor: Object.fromEntries(messages.map(([n, text]) => [n, pseudoEditorMessage(n, text)])),
  };
}

const load = (next: Language): Promise<LoadedLanguage> =>
  next === 'en' ? loadEnglish() : next === PSEUDO_LANGUAGE.tag ? loadPseudo() : loaders[next]();

/**
 * Shows every text in `next` from now on, once its catalogue is here. A failed fetch (the
 * page's files damaged) leaves the language as it was and rejects.
 */
export async function setLanguage(next: Language): Promise<void> {
  const ticket = ++latest;
  const loaded = await load(next);
  if (ticket !== latest) return;
  language = next;
  catalogue = loaded.catalogue;
  blockEditor = loaded.blockEditor ?? blockEditor;
  formats = new Map();
  for (const listener of [...listeners]) listener();
}

function formatOf(key: MessageKey): IntlMessageFormat {
  let format = formats.get(key);
  if (format === undefined) {
    const text = language === PSEUDO_LANGUAGE.tag ? pseudoMessage(en[key]) : catalogue[key];
    // The pseudo-language's plurals are English ones.
    format = new IntlMessageFormat(text, language === PSEUDO_LANGUAGE.tag ? 'en' : language);
    formats.set(key, format);
  }
  return format;
}

/** The text of `key` in the current language, its placeholders filled from `values`. */
export function t<K extends MessageKey>(key: K, ...values: ValuesArgument<K>): string {
  const filled = (values as unknown[])[0] as Record<string, string | number | Date> | undefined;
  const text = formatOf(key).format(filled);
  return typeof text === 'string' ? text : String(text);
}
