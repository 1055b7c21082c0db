// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentLanguage, setLanguage, t } from '../messages/index.js';
import { keptStorage } from './bridge/kept-storage.js';
import {
  followLanguage,
  LANGUAGE_KEY,
  languageChoices,
  startLanguage,
  switchLanguage,
} from './language.js';

// The language is shared module state, so each test has to hand it back as English. The arrow
// returns the promise, which makes vitest wait until the change is done.
afterEach(() => setLanguage('en'));

describe('the language of a start', () => {
  // Each row gives the kept storage, the system's languages and the expected answer. `fr-BE` finds
  // `fr` by its base language, and a kept `zh-CN` wins over it.
  it.each([
    ['the system language', {}, ['fr-BE'], 'fr'],
    ['English for a system language not ours', {}, ['ja-JP'], 'en'],
    ['the kept choice', { [LANGUAGE_KEY]: 'zh-CN' }, ['fr-BE'], 'zh-CN'],
  ])('is %s', async (_case, kept: Record<string, string>, system, expected) => {
    const language = await startLanguage({ storage: keptStorage(kept), system });
    expect(language).toBe(expected);
    expect(currentLanguage()).toBe(expected);
  });

  it('is kept as chosen, for the next start to find', async () => {
    const write = vi.fn();
    const storage = keptStorage({}, write);
    await startLanguage({ storage, system: ['en-GB'] });
    await switchLanguage(storage, 'ar');
    expect(write).toHaveBeenCalledWith(LANGUAGE_KEY, 'ar');
    // Back to English first, so the Arabic text below can come only from the second start reading
    // the kept key.
    await setLanguage('en');
    // The next start: the host hands back what was written.
    await startLanguage({ storage: keptStorage({ [LANGUAGE_KEY]: 'ar' }), system: ['en-GB'] });
    expect(t('exit.cancel')).toBe('إلغاء');
  });

  it('offers the pseudo-language only where the run allows it', async () => {
    await startLanguage({ storage: keptStorage(), system: [] });
    expect(languageChoices().map(({ tag }) => tag)).not.toContain('en-XA');
    // Each start sets the list of choices anew, so this second start replaces what the first one
    // left.
    await startLanguage({ storage: keptStorage(), system: [], pseudo: true });
    expect(languageChoices().map(({ tag }) => tag)).toContain('en-XA');
  });
});

describe('the page root', () => {
  it('carries the language and its direction as they change', async () => {
    const root = document.createElement('html');
    // The root is filled in at once, before any change, which the first check relies on.
    const stop = followLanguage(root);
    expect([root.lang, root.dir]).toEqual(['en', 'ltr']);
    await setLanguage('ar');
    expect([root.lang, root.dir]).toEqual(['ar', 'rtl']);
    await setLanguage('pt-BR');
    expect([root.lang, root.dir]).toEqual(['pt-BR', 'ltr']);
    // Without this the listener would go on writing to this root in later tests.
    stop();
  });
});
