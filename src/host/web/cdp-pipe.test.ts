/*
 * Checks the client that speaks JSON over the browser's debugging pipe, using two in-memory
 * streams in place of a real Chromium. Each test builds its own client, so request ids start again
 * at 1 and the hand-written answers can name them. A test sends requests or adds listeners, then
 * writes raw bytes to the browser's side and checks which promise settles or which listener runs.
 * The cases cover framing, sessions, refusals, the end of the pipe and unreadable input.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { connectCdpPipe } from './cdp-pipe.js';

/** A browser end of the pipe: what we sent it, and a way to answer. */
function fakeBrowser() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: Array<Record<string, unknown>> = [];
  // Holds the text after the last NUL, since a chunk may stop inside a message: `{a}\0{b` yields
  // `{a}` and keeps `{b` for the next chunk. A chunk ending in NUL leaves an empty string.
  let partial = '';
  toBrowser.on('data', (chunk: Buffer) => {
    const parts = (partial + chunk.toString('utf8')).split('\u0000');
    partial = parts.pop() ?? '';
    for (const part of parts) sent.push(JSON.parse(part) as Record<string, unknown>);
  });
  const cdp = connectCdpPipe(toBrowser, fromBrowser);
  const write = (text: string) => fromBrowser.write(Buffer.from(text, 'utf8'));
  // Lets pending stream events run before a test looks at what arrived.
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  return { cdp, sent, write, tick, fromBrowser };
}

describe('the debugging pipe client', () => {
  it('writes each request as JSON ended by a NUL byte, with its session', async () => {
    const { cdp, sent, tick } = fakeBrowser();
    // Nothing answers these two requests, so their promises are left pending; only the bytes
    // written matter. The ids 1 and 2 show that sessions share one counter with the browser
    // itself.
    void cdp.send('Browser.getWindowForTarget', { targetId: 'T' });
    void cdp.session('S1').send('Runtime.enable');
    await tick();
    expect(sent).toStrictEqual([
      { id: 1, method: 'Browser.getWindowForTarget', params: { targetId: 'T' } },
      { id: 2, method: 'Runtime.enable', params: {}, sessionId: 'S1' },
    ]);
  });

  it('matches responses by id, whatever the chunks', async () => {
    const { cdp, fromBrowser } = fakeBrowser();
    const first = cdp.send('Target.getTargets');
    const second = cdp.send('Page.navigate', { url: 'http://127.0.0.1:1/' });
    // The second answer first; both messages cut into 7-byte chunks, so chunks hold the end of
    // one and the start of the next.
    const bytes = Buffer.from(
      `${JSON.stringify({ id: 2, result: { frameId: 'F' } })}\u0000` +
        `${JSON.stringify({ id: 1, result: { targetInfos: [] } })}\u0000`,
    );
    // The first message is 33 bytes plus its NUL, so the chunk covering bytes 28 to 34 ends it and
    // carries the opening brace of the second.
    for (let at = 0; at < bytes.length; at += 7) fromBrowser.write(bytes.subarray(at, at + 7));
    await expect(second).resolves.toStrictEqual({ frameId: 'F' });
    await expect(first).resolves.toStrictEqual({ targetInfos: [] });
  });

  it('reassembles a message cut inside a character', async () => {
    const { cdp, fromBrowser } = fakeBrowser();
    const reply = cdp.send('Runtime.evaluate', { expression: '1' });
    const bytes = Buffer.from(
      `${JSON.stringify({ id: 1, result: { result: { type: 'string', value: 'héllo' } } })}\u0000`,
      'utf8',
    );
    // 0xc3 is the first of the two UTF-8 bytes of "é", so the cut falls between them. Decoding
    // each chunk by itself would give replacement characters instead of the letter.
    const cut = bytes.indexOf(0xc3) + 1;
    fromBrowser.write(bytes.subarray(0, cut));
    fromBrowser.write(bytes.subarray(cut));
    await expect(reply).resolves.toStrictEqual({ result: { type: 'string', value: 'héllo' } });
  });

  it('rejects a request the browser refused, naming the method', async () => {
    const { cdp, write } = fakeBrowser();
    const reply = cdp.send('Target.getTargets');
    write(`${JSON.stringify({ id: 1, error: { code: -32000, message: 'Not attached' } })}\u0000`);
    await expect(reply).rejects.toThrow('Target.getTargets: Not attached');
  });

  it('delivers events to the listeners of their session only', async () => {
    const { cdp, write, tick } = fakeBrowser();
    const browserEvents: unknown[] = [];
    const pageEvents: unknown[] = [];
    cdp.on('Runtime.bindingCalled', (event) => browserEvents.push(event));
    const off = cdp.session('S1').on('Runtime.bindingCalled', (event) => pageEvents.push(event));
    const event = { name: 'b', payload: '', executionContextId: 3 };
    write(
      `${JSON.stringify({ method: 'Runtime.bindingCalled', params: event, sessionId: 'S1' })}\u0000`,
    );
    // Without a `sessionId` the event belongs to the browser itself, so the S1 listener must not
    // see it.
    write(`${JSON.stringify({ method: 'Runtime.bindingCalled', params: event })}\u0000`);
    await tick();
    // Unsubscribes only after the first two events had time to arrive; the third must then leave
    // `pageEvents` at one entry.
    off();
    write(
      `${JSON.stringify({ method: 'Runtime.bindingCalled', params: event, sessionId: 'S1' })}\u0000`,
    );
    await tick();
    expect(pageEvents).toStrictEqual([event]);
    expect(browserEvents).toStrictEqual([event]);
  });

  it('refuses what a detached session still waited for', async () => {
    const { cdp, write } = fakeBrowser();
    const reply = cdp.session('S1').send('Runtime.enable');
    // The detached session is named in `params`, not in the message's own `sessionId`, so the
    // client has to look there to find which requests to reject.
    write(
      `${JSON.stringify({ method: 'Target.detachedFromTarget', params: { sessionId: 'S1' } })}\u0000`,
    );
    await expect(reply).rejects.toThrow('the target went away');
  });

  it('refuses pending and later requests once the pipe ends, and says it ended', async () => {
    const { cdp, fromBrowser } = fakeBrowser();
    const reply = cdp.send('Target.getTargets');
    fromBrowser.end();
    await expect(reply).rejects.toThrow('Target.getTargets');
    await expect(cdp.closed).resolves.toBeUndefined();
    // A request made after the end must reject at once, as no answer could ever settle it.
    await expect(cdp.send('Target.getTargets')).rejects.toThrow('closed');
  });

  it('ignores unreadable messages and answers to nothing', async () => {
    const lines: string[] = [];
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    const cdp = connectCdpPipe(toBrowser, fromBrowser, { log: (line) => lines.push(line) });
    const reply = cdp.send('Target.getTargets');
    // Id 99 matches no request. Sharing a chunk with the broken text, it also shows that a parse
    // failure does not stop the reading.
    fromBrowser.write(`not json\u0000${JSON.stringify({ id: 99, result: {} })}\u0000`);
    fromBrowser.write(`${JSON.stringify({ id: 1, result: { targetInfos: [] } })}\u0000`);
    await expect(reply).resolves.toStrictEqual({ targetInfos: [] });
    // Only the broken text is logged; the answer with the unknown id is dropped silently.
    expect(lines).toStrictEqual(['Unreadable message from the browser']);
  });
});
