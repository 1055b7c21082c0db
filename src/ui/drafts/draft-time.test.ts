/*
 * Checks that `draftTimeText` gives the time alone when draft and present fall on the same
 * calendar day, and adds the date otherwise, with the locale and time zone fixed where the result
 * depends on them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../messages/index.js';
import { draftTimeText } from './draft-time.js';

const at = Date.UTC(2026, 4, 3, 14, 5);
const format = { locale: 'en-GB', timeZone: 'UTC' };

// The language is shared module state, so the French test must not leave it changed.
afterEach(() => setLanguage('en'));

describe('the time a draft is named by', () => {
  it.each([
    ['later the same day', Date.UTC(2026, 4, 3, 23, 59), '14:05'],
    ['the next day', Date.UTC(2026, 4, 4, 0, 1), '3 May 2026, 14:05'],
    ['a year on', Date.UTC(2027, 4, 3, 14, 5), '3 May 2026, 14:05'],
  ])('%s', (_case, now, expected) => {
    expect(draftTimeText(at, now, format)).toBe(expected);
  });

  // In Auckland the draft is from 02:05 on 4 May and the present is 03:00 that same day, so no
  // date appears.
  it('the day is the learner’s own, in their time zone', () => {
    // 14:05 UTC is already the next day in Auckland.
    expect(
      draftTimeText(at, Date.UTC(2026, 4, 3, 15), {
        locale: 'en-GB',
        timeZone: 'Pacific/Auckland',
      }),
    ).toBe('02:05');
  });

  it('is written in the studio’s language', async () => {
    await setLanguage('fr');
    expect(draftTimeText(at, Date.UTC(2026, 4, 4), { timeZone: 'UTC' })).toContain('mai 2026');
  });
});
