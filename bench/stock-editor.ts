// A page with stock Blockly 13 and our block definitions (bench/stock-editor-page.ts), in a
// browser the editor bench already runs, for the same opens and drags as our editor.
import { build } from 'esbuild';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

let bundled: string | undefined;

async function stockScript(): Promise<string> {
  if (bundled !== undefined) return bundled;
  const result = await build({
    entryPoints: [join(import.meta.dirname, 'stock-editor-page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'error',
  });
  bundled = result.outputFiles[0]!.text;
  return bundled;
}

/** A new page in `browser` with the stock editor in a workspace as large as ours. */
export async function openStockEditor(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.setContent(
    '<!DOCTYPE html><html><body style="margin:0">' +
      '<div class="block-editor-workspace" style="width:1024px;height:540px"></div></body></html>',
  );
  await page.addScriptTag({ content: await stockScript() });
  await page.waitForFunction(() => '__stockEditor' in globalThis);
  return page;
}

/**
 * Loads the project text in the stock editor and waits for the next frame: its load draws
 * every block before it returns. Milliseconds in the page, or the error the load ended with.
 * The load runs in a task of the page's own: script run through the debugging protocol is no
 * task to the page's long-task observer, so a load run straight from it would never count.
 */
export async function loadInStock(
  page: Page,
  text: string,
): Promise<{ start: number; end: number } | { error: string }> {
  return page.evaluate(
    (projectText) =>
      new Promise<{ start: number; end: number } | { error: string }>((resolve) => {
        const start = performance.now();
        setTimeout(() => {
          try {
            (
              globalThis as unknown as { __stockEditor: { load(t: string): void } }
            ).__stockEditor.load(projectText);
          } catch (error) {
            resolve({ error: String(error) });
            return;
          }
          requestAnimationFrame(() => setTimeout(() => resolve({ start, end: performance.now() })));
        });
      }),
    text,
  );
}
