const decoder = new TextDecoder('utf-8', { fatal: false });

/** A wireless message as monitor text; bytes that are not UTF-8 show as replacement marks. */
export function messageText(message: string | Uint8Array): string {
  return typeof message === 'string' ? message : decoder.decode(message);
}
