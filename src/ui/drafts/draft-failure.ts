/**
 * Whether the drafts are being kept: the host answers each write of the kept storage, and a
 * draft it could not write (a full disk, a folder the studio may not write to) is said on the
 * screen until a later write of that draft succeeds. Unsaved work whose draft is not on disk
 * would be lost by a crash without the learner knowing. A draft the host found half-written at
 * start, and set aside, is said once too: that work does not come back.
 */
import { useCallback, useEffect, useState } from 'react';
import type { StorageWriteResult } from '../../bridge/operations.js';
import { t } from '../../messages/index.js';
import { dismissSetAsideDrafts, setAsideDrafts, watchKeptWrites } from '../bridge/kept-storage.js';
import { useServices } from '../services.js';

const DRAFT_KEY_PREFIX = 'draft.';

/** The system's reasons, as the learner can act on them; the host's text names the code. */
const REASONS: Array<[RegExp, 'full' | 'readOnly' | 'denied']> = [
  [/\b(ENOSPC|EDQUOT)\b/, 'full'],
  [/\bEROFS\b/, 'readOnly'],
  [/\b(EACCES|EPERM)\b/, 'denied'],
];

/** The text shown for a draft the host could not write. */
export function draftFailureText(error: string): string {
  const reason = REASONS.find(([pattern]) => pattern.test(error))?.[1] ?? 'other';
  return t('drafts.notKept', { reason });
}

/** The drafts whose last write failed, by key, with the host's reason; the answers in order. */
function nextFailures(
  failures: ReadonlyMap<string, string>,
  key: string,
  result: StorageWriteResult,
): ReadonlyMap<string, string> {
  if (!key.startsWith(DRAFT_KEY_PREFIX)) return failures;
  if (result.success) {
    if (!failures.has(key)) return failures;
    const next = new Map(failures);
    next.delete(key);
    return next;
  }
  if (failures.get(key) === result.error) return failures;
  return new Map(failures).set(key, result.error);
}

/** The text to show while a draft is not being kept, or undefined while all are. */
export function useDraftFailure(): string | undefined {
  const { storage } = useServices();
  const [failures, setFailures] = useState<ReadonlyMap<string, string>>(new Map());
  useEffect(
    () =>
      watchKeptWrites(storage, (key, result) =>
        setFailures((current) => nextFailures(current, key, result)),
      ),
    [storage],
  );
  const latest = [...failures.values()].at(-1);
  return latest === undefined ? undefined : draftFailureText(latest);
}

/** The text shown for drafts the host set aside at start. */
export function setAsideText(files: readonly string[]): string {
  // Each path keeps its own direction inside a right-to-left sentence.
  const isolated = files.map((file) => `\u2068${file}\u2069`).join(', ');
  return t('drafts.setAside', { count: files.length, files: isolated });
}

/** The text to show for drafts set aside at start, and the way to close it for good. */
export function useSetAsideDrafts(): [text: string | undefined, dismiss: () => void] {
  const { storage } = useServices();
  const [files, setFiles] = useState(() => setAsideDrafts(storage));
  const dismiss = useCallback(() => {
    dismissSetAsideDrafts(storage);
    setFiles([]);
  }, [storage]);
  return [files.length === 0 ? undefined : setAsideText(files), dismiss];
}
