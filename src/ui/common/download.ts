/** Hands text to the browser as a file download, for a page with no host to show a dialog. */
export function downloadText(
  text: string,
  fileName: string,
  type = 'text/plain;charset=utf-8',
): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.click();
  URL.revokeObjectURL(url);
}
