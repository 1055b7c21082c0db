// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { StorageWriteResult } from '../../bridge/operations.js';
import { en } from '../../messages/catalogues/en.js';
import { setLanguage } from '../../messages/index.js';
import { keptStorage, loadKeptStorage } from '../bridge/kept-storage.js';
import { ServicesProvider, type AppServices } from '../services.js';
import { draftFailureText, setAsideText } from './draft-failure.js';
import { DraftNote } from './DraftNote.js';

// The language is shared by the whole module and the last table changes it, so it is put back for
// the tests that expect English.
afterEach(async () => {
  cleanup();
  await setLanguage('en');
});

/**
 * With shown false the returned-draft note stays out, so the region holds nothing but failure and
 * set-aside texts. Storage is the one service supplied, hence the cast.
 */
const note = (storage: Storage) =>
  render(
    <ServicesProvider services={{ storage } as unknown as AppServices}>
      <DraftNote shown={false} onStartFresh={() => {}} onClose={() => {}} />
    </ServicesProvider>,
  );

/**
 * The code stands inside a longer message with a path, as the reason is found by searching the
 * text for the code.
 */
const DISK_FULL = "ENOSPC: no space left on device, open '/data/storage/draft.python.pimo.value'";

describe('a draft the host could not write', () => {
  // The first three rows match a known code: full, read-only and denied. EIO matches none and
  // falls back to the general wording.
  it.each([
    [DISK_FULL, 'Your work could not be kept as a draft: the disk is full'],
    [
      'EROFS: read-only file system',
      'Your work could not be kept as a draft: the disk is read-only',
    ],
    [
      'EACCES: permission denied',
      'Your work could not be kept as a draft: the studio may not write to its data folder',
    ],
    [
      'EIO: i/o error',
      'Your work could not be kept as a draft: the studio could not write to its data folder',
    ],
  ])('%s reads as the reason a learner can act on', (error, text) => {
    expect(draftFailureText(error)).toBe(text);
  });

  it('is shown while its writes fail and cleared by the next write that succeeds', async () => {
    // The host's answers, in the order the page sent the writes.
    const answers: StorageWriteResult[] = [
      { success: false, error: DISK_FULL },
      { success: true },
      { success: true },
    ];
    // Each write takes the next answer from the list, so the number and order of the setItem calls
    // below must match it: three writes, three answers.
    const storage = keptStorage({}, () => Promise.resolve(answers.shift()!));
    note(storage);
    // A function, so that each check queries the page as it is at that moment.
    const told = () => screen.queryByText(draftFailureText(DISK_FULL));

    // The answer arrives through a promise; the async act lets it settle and the component render
    // again before the check.
    await act(async () => storage.setItem('draft.python.pimo', '{"at":1}'));
    expect(told()).not.toBeNull();
    expect(screen.getByRole('status').textContent).toBe(draftFailureText(DISK_FULL));
    // Another key's success says nothing about this draft.
    await act(async () => storage.setItem('projects', '[]'));
    // The key "projects" lacks the draft prefix, so its result leaves the recorded failures as
    // they were.
    expect(told()).not.toBeNull();
    // The same key as the failed write, now with a success, which removes its entry and with it
    // the text.
    await act(async () => storage.setItem('draft.python.pimo', '{"at":2}'));
    expect(told()).toBeNull();
  });
});

describe('a draft the host set aside at start', () => {
  it('is told once, with the file it was moved to, until the learner closes the note', async () => {
    const file = '/data/storage/draft.python.pimo.value.half-written-2027-01-03T07-00-00-000Z';
    const { storage } = await loadKeptStorage(
      {
        // The host's reading names one half-written draft and returns no items, so the note comes
        // from that list alone.
        readStorage: () => Promise.resolve({ success: true, items: {}, halfWrittenDrafts: [file] }),
        writeStorage: () => Promise.resolve({ success: true }),
      },
      () => {},
    );
    const first = note(storage);
    // Contains rather than equals, because the region's text also includes the sign on the close
    // button.
    expect(screen.getByRole('status').textContent).toContain(setAsideText([file]));
    expect(setAsideText([file])).toContain(file);
    fireEvent.click(screen.getByRole('button', { name: en['drafts.closeSetAside'] }));
    // The region itself stays on the page and is merely emptied, so getByRole still finds it.
    expect(screen.getByRole('status').textContent).toBe('');
    first.unmount();
    // The next screen with drafts does not tell it again.
    note(storage);
    // A new mount starts with fresh component state, so an empty region here shows that the
    // dismissal was kept with the storage and not in the first note.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  // The rows cover singular and plural wording, and Arabic, which has a dual form and writes two
  // drafts without a numeral. Each path sits between U+2068 and U+2069, which isolate its
  // direction from the sentence around it; the comma between paths stays outside them.
  it.each([
    [
      'en',
      ['/a/one'],
      'A draft found at start was half written and could not be opened; it was set aside as \u2068/a/one\u2069',
    ],
    [
      'en',
      ['/a/one', '/a/two'],
      '2 drafts found at start were half written and could not be opened; they were set aside as \u2068/a/one\u2069, \u2068/a/two\u2069',
    ],
    [
      'de',
      ['/a/one', '/a/two'],
      '2 Entwürfe waren beim Start nur halb geschrieben und ließen sich nicht öffnen; sie wurden als \u2068/a/one\u2069, \u2068/a/two\u2069 beiseitegelegt',
    ],
    [
      'ar',
      ['/a/one', '/a/two'],
      'وُجدت عند البدء مسودتان نصف مكتوبتين تعذر فتحهما؛ وُضعتا جانبًا باسم \u2068/a/one\u2069, \u2068/a/two\u2069',
    ],
  ] as const)(
    'in %s, %j are counted and each path keeps its own direction',
    async (language, files, text) => {
      // Awaited before the text is built, because setAsideText uses the language current at the
      // time of the call.
      await setLanguage(language);
      expect(setAsideText(files)).toBe(text);
    },
  );
});
