// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { keptStorage } from '../bridge/kept-storage.js';
import { recordingDialogs, renderBlockScreen } from '../testing/workspace.js';
import { decodeDraft, encodeDraft, pythonDraftCodec } from './draft-codec.js';
import { restoreDraftDialog } from './draft-dialogs.js';
import { draftTimeText } from './draft-time.js';
import { DRAFT_RETURNED_NOTE } from './DraftNote.js';
import { FileTitle, UNSAVED_CHANGES } from './FileTitle.js';
import { usePythonDraft } from './usePythonDraft.js';

// Unmounting also flushes a waiting draft and unregisters the screen's writer, so nothing carries
// over into the next test.
afterEach(cleanup);

const KEY = 'draft.python.pimo';

/** The Python screen's state as the hook sees it: the editor, the title, what was kept. */
function Editor({
  show,
  entryDone = true,
}: {
  show: ReturnType<typeof recordingDialogs>['show'];
  entryDone?: boolean;
}) {
  const [text, setText] = useState('');
  // Stands for the text last opened or saved. It starts empty on each mount, so restored text
  // counts as unsaved until Save copies it here.
  const [kept, setKept] = useState('');
  const [title, setTitle] = useState('Untitled');
  // Starts from `entryDone` and is set by the Enter button, which stands in for the learner
  // finishing the entry dialog.
  const [ready, setReady] = useState(entryDone);
  const draft = usePythonDraft({
    page: 'pimo',
    text,
    title,
    keptText: kept,
    ready,
    // Leaves `kept` alone: if it were set to the restored text, the work would look saved and its
    // draft would be removed.
    onRestore: (restored) => {
      setText(restored.text);
      setTitle(restored.title);
    },
    onStartFresh: () => {
      setText('');
      setKept('');
      setTitle('Untitled');
    },
    show,
  });
  return (
    <>
      <FileTitle title={title} unsaved={draft.unsaved} />
      <textarea
        aria-label="Program"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <button type="button" onClick={() => setKept(text)}>
        Save
      </button>
      <button type="button" onClick={() => setReady(true)}>
        Enter
      </button>
      {draft.note}
    </>
  );
}

/**
 * Mounts the editor over a given storage. Passing the same storage object again acts as a return
 * within one run, because the draft store is looked up by that object; a new one acts as a new
 * run.
 */
function show(storage: Storage, entryDone = true) {
  const dialogs = recordingDialogs();
  const view = renderBlockScreen(<Editor show={dialogs.show} entryDone={entryDone} />, {
    path: '/python',
    storage,
    dialogs,
  });
  const type = (text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: 'Program' }), { target: { value: text } });
  const text = () =>
    (screen.getByRole('textbox', { name: 'Program' }) as HTMLTextAreaElement).value;
  const marked = () => screen.queryByRole('img', { name: UNSAVED_CHANGES }) !== null;
  return { ...view, dialogs, type, text, marked };
}

/**
 * Decodes the stored text and drops its time, so that tests can compare the work without knowing
 * when it was written.
 */
const stored = (storage: Storage) => decodeDraft(pythonDraftCodec, storage.getItem(KEY))?.body;

describe('the Python editor’s draft', () => {
  it('is kept on leaving and comes back on return with a note; "Start fresh" empties it', async () => {
    const storage = keptStorage();
    const first = show(storage);
    first.type('print(1)');
    expect(first.marked()).toBe(true);
    // No interval has passed since typing, so it is the flush on leaving that writes the draft.
    first.unmount();
    expect(stored(storage)).toStrictEqual({ title: 'Untitled', text: 'print(1)' });

    const again = show(storage);
    expect(again.text()).toBe('print(1)');
    // The first visit wrote this key through the same store, so the draft belongs to this run and
    // is put back without a question.
    expect(again.dialogs.shown).toStrictEqual([]);
    expect(again.marked()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Start fresh' }));
    expect(again.text()).toBe('');
    expect(screen.queryByText(DRAFT_RETURNED_NOTE)).toBeNull();
    // Starting fresh leaves `kept` at the empty text it already had, so the hook sees an ordinary
    // change and schedules it. The flush on unmounting then finds clean work and removes the
    // draft.
    again.unmount();
    expect(storage.getItem(KEY)).toBeNull();
  });

  it('a save takes the draft away at once', () => {
    const storage = keptStorage();
    const { type, marked } = show(storage);
    type('print(1)');
    // Saving makes the kept text equal to the text on screen, which leads to `keepNow`: the
    // pending change is flushed at once, and the clean snapshot clears the key.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(marked()).toBe(false);
    type('print(2)');
    // The text is now `print(2)` while `print(1)` is what was saved, so leaving writes a draft
    // again.
    cleanup();
    expect(stored(storage)?.text).toBe('print(2)');
    const view = show(storage);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Checked before unmounting, to show that the save itself removes the draft and not the flush
    // on leaving.
    expect(storage.getItem(KEY)).toBeNull();
    view.unmount();
  });

  it('a draft from an earlier run is offered once the entry dialog is done', async () => {
    const at = Date.now() - 5000;
    // A draft placed in the storage beforehand was not written through this store, so it counts as
    // left by an earlier run and the learner is asked.
    const storage = keptStorage({
      [KEY]: encodeDraft(pythonDraftCodec, { title: 'blink', text: 'led.on()' }, at),
    });
    const { dialogs, text, marked } = show(storage, false);
    // While `ready` is false the hook does not even look for a draft, so its question cannot
    // appear over the entry dialog.
    expect(dialogs.shown).toStrictEqual([]);
    // The async `act` lets the dialog's promise settle and the restore that follows it reach the
    // screen before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enter' })));
    expect(dialogs.shown).toStrictEqual([restoreDraftDialog(draftTimeText(at, Date.now()))]);
    expect(text()).toBe('led.on()');
    expect(screen.getByRole('heading', { name: 'blink' })).toBeTruthy();
    expect(marked()).toBe(true);
    // The note belongs to work put back without asking; here the learner was asked, so `returned`
    // is false.
    expect(screen.queryByText(DRAFT_RETURNED_NOTE)).toBeNull();
  });
});
