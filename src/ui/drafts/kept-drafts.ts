/**
 * Every draft writer on screen, so that the studio's own exit can keep all the learner's work
 * before it quits: each writer writes what waits, then says when the host has it on disk.
 */

export interface KeptDraftWriter {
  /** Writes the waiting work now. */
  flush(): void;
  /** Resolves once what is kept under the writer's key is written by the host. */
  settled(): Promise<void>;
}

const writers = new Set<KeptDraftWriter>();

/** Adds a writer; the returned function removes it. */
export function registerDraftWriter(writer: KeptDraftWriter): () => void {
  writers.add(writer);
  return () => void writers.delete(writer);
}

/** Quitting waits this long at most: a host that does not answer must not keep the studio open. */
const KEEP_DRAFTS_LIMIT_MS = 3000;

/** Writes every waiting draft and waits until the host has them (or the limit has passed). */
export async function keepAllDrafts(limitMs = KEEP_DRAFTS_LIMIT_MS): Promise<void> {
  const settling = [...writers].map(async (writer) => {
    try {
      writer.flush();
      await writer.settled();
    } catch {
      // A draft that cannot be kept must not keep the others or the exit from happening.
    }
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  await Promise.race([Promise.all(settling), limit]);
  clearTimeout(timer);
}
