/**
 * Run as a child process by a test: saves a file atomically with the write journal, says when
 * the write has reached its rename, and waits there to be killed, as a studio killed mid-save.
 * Arguments: the file to write, the journal's folder.
 */
import { nodeWriteFs, writeFileAtomic } from '../atomic-write.js';
import { createMemoryLogger } from '../log.js';
import { openWriteJournal } from '../write-journal.js';

const [target, journalFolder] = process.argv.slice(2);
if (target === undefined || journalFolder === undefined) {
  throw new Error('usage: write-until-rename FILE JOURNAL_FOLDER');
}

await writeFileAtomic(
  target,
  'the new text',
  {
    ...nodeWriteFs,
    rename: () => {
      process.stdout.write('at the rename\n');
      setInterval(() => {}, 60_000);
      return new Promise<void>(() => {});
    },
  },
  openWriteJournal(journalFolder, createMemoryLogger()),
);
