/**
 * Where copied blocks go: the system clipboard, so a copy reaches another editor and another
 * window, and a copy kept in the page for when the system clipboard cannot be read (the
 * browser refused, or there is none). Every editor of the page shares the page copy.
 */

/** The part of the platform clipboard that copying blocks needs. */
export interface SystemClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export interface BlockClipboard {
  write(text: string): Promise<void>;
  /** The text a paste should read, or undefined when there is none to be had. */
  read(): Promise<string | undefined>;
}

export function createBlockClipboard(system: () => SystemClipboard | undefined): BlockClipboard {
  let pageCopy: { text: string; reachedSystem: boolean } | undefined;
  return {
    async write(text) {
      pageCopy = { text, reachedSystem: false };
      const copy = pageCopy;
      try {
        await system()?.writeText(text);
        copy.reachedSystem = system() !== undefined;
      } catch {
        // A refused write leaves the page copy as the one to paste.
      }
    },
    async read() {
      let fromSystem: string | undefined;
      try {
        fromSystem = await system()?.readText();
      } catch {
        fromSystem = undefined;
      }
      // What the system holds wins (it may come from another window), unless our last copy
      // never got there: then the system's text is older than what the learner last copied.
      if (fromSystem !== undefined && (pageCopy === undefined || pageCopy.reachedSystem)) {
        return fromSystem;
      }
      return pageCopy?.text ?? fromSystem;
    },
  };
}

/** The page's clipboard for blocks, over the browser's asynchronous clipboard. */
export const pageBlockClipboard = createBlockClipboard(() =>
  typeof navigator === 'undefined' ? undefined : navigator.clipboard,
);
