// The studio's window: the token only for our page's main frame, no document from another
// origin, no new windows, no peer connections and no WebRTC UDP, no downloads, dialogs that never
// hang it, its profile, and its end with ours.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createSocket } from 'node:dgram';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findChromium, openAppWindow, profileInUse, type AppWindow } from './app-window.js';

/** Every token the windows were given, in order, each new. */
const issued: string[] = [];
/**
 * The running count goes into the token, so no two are alike: the first is `c0ffee0` followed by
 * 57 `e`s, 64 characters in all. The tests compare what a page received against `issued` by
 * position.
 */
const issueToken = () => {
  const token = `c0ffee${issued.length}`.padEnd(64, 'e');
  issued.push(token);
  return token;
};
/**
 * Looked up while the module loads, because `describe.skipIf` needs the answer when the tests are
 * collected, before `beforeAll` runs.
 */
const haveChromium = findChromium() !== undefined;

interface Served {
  server: Server;
  origin: string;
  /** The paths asked for, in order. */
  requests: string[];
}

/**
 * Port 0 lets the system pick a free port. The promise resolves from the listen callback, because
 * the port can be read only once the server is bound.
 */
function serve(handler: (path: string) => string): Promise<Served> {
  // The caller gets this same array, so requests that come in later show up in it without asking
  // again.
  const requests: string[] = [];
  const listener: RequestListener = (request, response) => {
    // Recorded before the answer is written, and for any path: a request counts even if the
    // browser drops the response.
    requests.push(request.url ?? '');
    response.writeHead(200, { 'Content-Type': 'text/html' }).end(handler(request.url ?? '/'));
  };
  const server = createServer(listener);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        server,
        requests,
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      }),
    ),
  );
}

/** Runs an expression in the studio page (with a user gesture, as a click would have). */
async function evaluate(window: AppWindow, expression: string): Promise<unknown> {
  const { result, exceptionDetails } = await window.page.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
    userGesture: true,
  });
  // An expression that throws in the page still gets a normal reply, with the details beside it.
  // Without this throw a test would take the failure for an `undefined` result.
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? 'failed');
  return result.value;
}

/**
 * For checks that something did not happen: there is no event to wait for, so a late request or
 * message gets this long to show itself before the check.
 */
const settle = (ms = 700) => new Promise((resolve) => setTimeout(resolve, ms));

/** A frame's script: it asks for the token too, and tells the page anything it received. */
const frameScript = (name: string) =>
  `<script>window.__receiveBridgeToken = (token) => parent.postMessage('${name}:' + token, '*');` +
  `window.__requestBridgeToken && window.__requestBridgeToken('');</script>`;

let ours: Served;
let foreign: Served;
let scratch: string;
/**
 * One window serves the whole first group, and its tests build on each other: tokens issued,
 * requests made and lines logged add up and are not cleared. Moving a test can break the counts in
 * another.
 */
let window: AppWindow;
const log: string[] = [];

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'qk-window-'));
  // Started first, because the studio page below has this server's origin written into its links,
  // form and frame.
  foreign = await serve(() => '<title>Elsewhere</title>');
  const f = foreign.origin;
  ours = await serve(
    () => `<!doctype html><title>Quillon Kindrel</title>
<a id="away" href="${f}/link">away</a>
<a id="popup" href="${f}/blank-target" target="_blank">popup</a>
<a id="file" href="file:///etc/hostname">file</a>
<form id="form" action="${f}/form" method="post"></form>
<script>
  window.received = [];
  window.leaks = [];
  addEventListener('message', (event) => window.leaks.push(String(event.data)));
  window.__receiveBridgeToken = (token) => window.received.push(token);
  window.__requestBridgeToken('');
</script>
<iframe id="same" srcdoc="${frameScript('same').replaceAll('"', '&quot;')}"></iframe>
<iframe id="opaque" src="data:text/html,${encodeURIComponent(frameScript('opaque'))}"></iframe>
<iframe id="foreign" src="${f}/frame"></iframe>`,
  );
  // `window` stays unset here, which is why the clean-up below uses optional calls and the groups
  // that need it are skipped.
  if (!haveChromium) return;
  window = await openAppWindow({
    origin: ours.origin,
    issueToken,
    profileFolder: join(scratch, 'profile'),
    headless: true,
    log: (line) => log.push(line),
  });
  // The page is complete only when its frames have finished too, so by then the scripts of the
  // frames that loaded have run.
  await vi.waitFor(async () =>
    expect(await evaluate(window, 'document.readyState')).toBe('complete'),
  );
});
afterAll(async () => {
  // The browser goes first: it keeps its profile below `scratch`, which is deleted at the end.
  await window?.close();
  ours?.server.close();
  foreign?.server.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** What must hold after any refused attempt: nothing reached the foreign server, no reload. */
async function stillTheStudio() {
  // Holds for the whole run so far, not just the last attempt, since the list is never emptied:
  // the foreign frame of the first load is covered as well.
  expect(foreign.requests).toStrictEqual([]);
  expect(await evaluate(window, 'location.origin')).toBe(ours.origin);
  // The caller sets the marker before its attempt. It lives on the document's own global object,
  // so a reload or a navigation there and back would lose it.
  expect(await evaluate(window, 'window.marker')).toBe('kept');
  // Other paths are left out, as a browser may ask for an icon by itself. Exactly one load of `/`
  // means the tests using this must run before those that reload the page or open a second window
  // on it.
  expect(ours.requests.filter((path) => path === '/')).toHaveLength(1);
}

describe.skipIf(!haveChromium)('the studio window', () => {
  // Must run first: it expects one issued token and exactly two refusals in the shared log.
  it('hands the token to our page main frame only', async () => {
    await vi.waitFor(async () =>
      expect(await evaluate(window, 'window.received')).toStrictEqual([issued[0]]),
    );
    // The same-origin frame and the opaque (data:) frame asked too, and got nothing.
    await vi.waitFor(() =>
      expect(log.filter((line) => line.startsWith('Refused a launch token request'))).toHaveLength(
        2,
      ),
    );
    // The refusals are already logged; this leaves time for a token that reached a frame all the
    // same to come back as a message in `leaks`.
    await settle();
    expect(await evaluate(window, 'window.leaks')).toStrictEqual([]);
    expect(await evaluate(window, 'window.received')).toStrictEqual([issued[0]]);
    // The refused requests did not even have a token made for them: the issuer ran once for three
    // requests.
    expect(issued).toHaveLength(1);
    // A frame of another origin never even loaded.
    expect(foreign.requests).toStrictEqual([]);
    expect(log.join('\n')).not.toContain(issued[0]);
  });

  it('lets our page read and write the clipboard without asking', async () => {
    const states = await evaluate(
      window,
      `Promise.all(['clipboard-read', 'clipboard-write'].map((name) =>
        navigator.permissions.query({ name }).then((status) => status.state)))`,
    );
    expect(states).toStrictEqual(['granted', 'granted']);
  });

  it('never puts the token in the address', async () => {
    expect(await evaluate(window, 'location.href')).toBe(`${ours.origin}/`);
    expect(ours.requests.join('\n')).not.toContain(issued[0]);
  });

  // `FOREIGN` stands in for the other server's origin, since this table is built while the tests
  // are collected, before `beforeAll` has started that server.
  it.each([
    ['a link', `document.getElementById('away').click()`],
    ['the page setting its address', `location.href = 'FOREIGN/location'`],
    ['a form', `document.getElementById('form').submit()`],
    ['a file: link', `document.getElementById('file').click()`],
    ['a file: address', `location.href = 'file:///etc/hostname'`],
    ['about:blank', `location.href = 'about:blank'`],
    ['a data: address', `location.href = 'data:text/html,<title>Elsewhere</title>'`],
  ])('refuses navigation away by %s, before anything loads', async (_name, attempt) => {
    await evaluate(window, `window.marker = 'kept'`);
    await evaluate(window, attempt.replace('FOREIGN', foreign.origin));
    await settle();
    await stillTheStudio();
  });

  // The addresses are functions for the same reason: the foreign origin is known only when the
  // test runs.
  it.each([
    ['to another origin', () => `${foreign.origin}/browser`],
    ['to a file (as a dropped file would)', () => 'file:///etc/hostname'],
  ])('refuses a navigation the browser starts %s', async (_name, url) => {
    await evaluate(window, `window.marker = 'kept'`);
    // A navigation started through the protocol reports its outcome in the reply, so the refusal
    // can be read directly, unlike those the page starts.
    const { errorText } = await window.page.send('Page.navigate', { url: url() });
    expect(errorText).toBe('net::ERR_ABORTED');
    await settle(300);
    await stillTheStudio();
    expect(log).toContain(`Refused navigation away from the studio: ${url()}`);
  });

  it('opens no window the page asks for, and none of them loads', async () => {
    await evaluate(window, `window.marker = 'kept'`);
    // Compared inside the page, because a window object could not be sent back by value; `null` is
    // what `window.open` gives when no window was made.
    expect(await evaluate(window, `window.open('${foreign.origin}/opened') === null`)).toBe(true);
    await evaluate(window, `document.getElementById('popup').click()`);
    await settle();
    await stillTheStudio();
  });

  // `confirm` gives `false` when dismissed, while a dismissed `prompt` gives `null` and `alert`
  // gives `undefined`. The `??` in the expression turns the last two into 'nothing' and lets
  // `false` through.
  it.each([
    ['confirm', 'confirm("Delete the variable?")', false],
    ['prompt', 'prompt("Name?", "x")', 'nothing'],
    ['alert', 'alert("Saved")', 'nothing'],
  ])('answers a %s nobody can see (headless) instead of hanging', async (type, call, answer) => {
    // An open dialog blocks the page's script, so the evaluation would not settle; the race turns
    // that into the readable result 'hung'.
    const result = await Promise.race([
      evaluate(
        window,
        `(() => { const answer = ${call}; return { answer: answer ?? 'nothing' }; })()`,
      ),
      settle(5000).then(() => 'hung'),
    ]);
    expect(result).toStrictEqual({ answer });
    expect(log.some((line) => line.startsWith(`Answered a ${type} dialog`))).toBe(true);
  });

  it('leaves no peer connection to a script of the page or of any frame', async () => {
    const names = ['RTCPeerConnection', 'webkitRTCPeerConnection', 'mozRTCPeerConnection'];
    // Looks at four scopes: the page, a new frame read at once before any document loads in it, a
    // frame after its load, and the frame there from the start. The attempt to put the constructor
    // back comes before the reading, so it would show.
    const kinds = await evaluate(
      window,
      `(async () => {
        const names = ${JSON.stringify(names)};
        const kinds = (scope) => names.map((name) => typeof scope[name]);
        const fresh = document.createElement('iframe');
        document.body.append(fresh);
        const loaded = document.createElement('iframe');
        const ready = new Promise((resolve) => (loaded.onload = resolve));
        loaded.srcdoc = '<p>frame</p>';
        document.body.append(loaded);
        await ready;
        // A page putting it back: the property is gone for good.
        try { window.RTCPeerConnection = function () {}; } catch {}
        return [kinds(window), kinds(fresh.contentWindow), kinds(loaded.contentWindow),
          kinds(document.getElementById('same').contentWindow)];
      })()`,
    );
    // Four scopes with three names each: twelve times 'undefined'.
    expect(kinds).toStrictEqual(Array(4).fill(names.map(() => 'undefined')));
  });

  it('sends no WebRTC UDP even from a world the page guard does not reach', async () => {
    // A plain local UDP socket takes the place of the STUN and TURN server; it never answers, it
    // only notes who sent to it.
    const stun = createSocket('udp4');
    const received: string[] = [];
    stun.on('message', (_message, from) => received.push(`${from.address}:${from.port}`));
    await new Promise<void>((resolve) => stun.bind(0, '127.0.0.1', resolve));
    try {
      const target = `127.0.0.1:${stun.address().port}`;
      const { frameTree } = await window.page.send('Page.getFrameTree');
      // An isolated world shares the page's document but has its own global object, so the
      // constructor removed from the page's scripts can still be found here.
      const { executionContextId } = await window.page.send('Page.createIsolatedWorld', {
        frameId: frameTree.frame.id,
        worldName: 'probe',
      });
      const { result, exceptionDetails } = await window.page.send('Runtime.evaluate', {
        contextId: executionContextId,
        returnByValue: true,
        awaitPromise: true,
        expression: `(async () => {
          const peer = new RTCPeerConnection({ iceServers: [
            { urls: 'stun:${target}' },
            { urls: 'turn:${target}?transport=udp', username: 'u', credential: 'p' },
          ] });
          peer.createDataChannel('out');
          const done = new Promise((resolve) => {
            peer.onicegatheringstatechange = () =>
              peer.iceGatheringState === 'complete' && resolve('complete');
            setTimeout(() => resolve('timed out'), 15000);
          });
          await peer.setLocalDescription(await peer.createOffer());
          const state = await done;
          peer.close();
          return state;
        })()`,
      });
      // Checked first: had the constructor been absent here too, the script would have thrown and
      // the empty `received` would prove nothing.
      expect(exceptionDetails).toBeUndefined();
      expect(received).toStrictEqual([]);
      // Gathering ended by itself: nothing was waiting on an answer from the server.
      expect(result.value).toBe('complete');
    } finally {
      stun.close();
    }
  });

  it('refuses a download the page starts', async () => {
    // Process id and time make the name unique, so a file left by another run cannot be mistaken
    // for this one.
    const name = `evil-${process.pid}-${Date.now()}.sh`;
    await evaluate(
      window,
      `(() => {
        const link = document.createElement('a');
        link.download = ${JSON.stringify(name)};
        link.href = URL.createObjectURL(new Blob(['echo pwned'], { type: 'text/x-sh' }));
        document.body.append(link);
        link.click();
      })()`,
    );
    await vi.waitFor(() => expect(log).toContain(`Refused a download: ${JSON.stringify(name)}`));
    // Matches part of the name at any depth, so a partial download with an added suffix counts
    // too. A folder that does not exist holds nothing.
    const landed = (folder: string) =>
      existsSync(folder) &&
      readdirSync(folder, { recursive: true }).some((entry) => String(entry).includes(name));
    expect(landed(join(homedir(), 'Downloads'))).toBe(false);
    expect(landed(window.profileFolder)).toBe(false);
  });

  // Each step starts from the state the one before left. Toggling a minimized window maximizes it,
  // while bringing it to the front gives 'normal', even though it was maximized before it was
  // minimized.
  it('carries out the window commands', async () => {
    expect(await window.windowState()).toBe('normal');
    await window.toggleMaximize();
    expect(await window.windowState()).toBe('maximized');
    await window.toggleMaximize();
    expect(await window.windowState()).toBe('normal');
    await window.minimize();
    expect(await window.windowState()).toBe('minimized');
    await window.toggleMaximize();
    expect(await window.windowState()).toBe('maximized');
    // A later start on the same data folder brings a minimized window back up.
    await window.minimize();
    await window.bringToFront();
    expect(await window.windowState()).toBe('normal');
  });

  it('hands each document one token of its own: asked again, nothing; reloaded, a new one', async () => {
    // The count before is also the index of the next token: with one issued, the reloaded page
    // must receive `issued[1]`.
    const handed = issued.length;
    await evaluate(window, `window.__requestBridgeToken('')`);
    // Waiting for the refusal first shows that the request was handled; otherwise the unchanged
    // count could be read too early.
    await vi.waitFor(() =>
      expect(log).toContain('Refused a second launch token request from the same document'),
    );
    expect(issued).toHaveLength(handed);
    expect(await evaluate(window, 'window.received')).toStrictEqual([issued.at(-1)]);
    // Put off by a timer so the evaluation can answer before the reload destroys the context it
    // runs in.
    await evaluate(window, 'setTimeout(() => location.reload(), 0)');
    await vi.waitFor(async () =>
      expect(await evaluate(window, 'window.received')).toStrictEqual([issued[handed]]),
    );
    expect(issued).toHaveLength(handed + 1);
    expect(new Set(issued).size).toBe(issued.length);
  });

  it('keeps its profile in the folder it was given', () => {
    expect(window.profileFolder).toBe(join(scratch, 'profile'));
    expect(readdirSync(window.profileFolder)).toContain('Default');
    expect(profileInUse(window.profileFolder)).toBe(true);
  });

  // Relies on the shared window still being open, since that is what holds the profile.
  it('uses a fresh temporary profile when another instance holds that one', async () => {
    const second = await openAppWindow({
      origin: ours.origin,
      issueToken,
      profileFolder: join(scratch, 'profile'),
      headless: true,
      log: (line) => log.push(line),
    });
    try {
      expect(second.profileFolder).not.toBe(join(scratch, 'profile'));
      expect(log.some((line) => line.includes('is in use by another running studio'))).toBe(true);
      await vi.waitFor(async () =>
        expect(await evaluate(second, 'window.received')).toStrictEqual([issued.at(-1)]),
      );
    } finally {
      await second.close();
    }
    expect(existsSync(second.profileFolder)).toBe(false);
  });
});

describe.skipIf(!haveChromium)('the end of the window', () => {
  it('ends the studio when the learner closes the window', async () => {
    const own = await openAppWindow({
      origin: ours.origin,
      issueToken,
      profileFolder: join(scratch, 'closing'),
      headless: true,
      log: () => {},
    });
    // As the window's close button does: the browser closes the page.
    const { targetInfo } = await own.page.send('Target.getTargetInfo', {});
    // Not awaited, and its failure is ignored: the connection may go down with the page before a
    // reply arrives.
    void own.page.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => {});
    await expect(own.closed).resolves.toBeUndefined();
    // Signal 0 sends nothing and only asks whether the process exists; it throws once the process
    // is gone.
    expect(() => process.kill(own.pid!, 0)).toThrow();
    // The profile stays: it is the studio's, not a temporary one.
    expect(existsSync(join(scratch, 'closing', 'Default'))).toBe(true);
  });

  // Linux only, because the helper processes are looked up through `/proc`.
  it.skipIf(process.platform !== 'linux')(
    'ends with a studio process killed outright',
    async () => {
      // The window's owner has to be a separate process: SIGKILL cannot be caught, so no clean-up
      // code of the owner gets to run.
      const script = join(scratch, 'owner.mts');
      const appWindow = pathToFileURL(join(import.meta.dirname, 'app-window.ts')).href;
      writeFileSync(
        script,
        `import { openAppWindow } from ${JSON.stringify(appWindow)};
const window = await openAppWindow({ origin: ${JSON.stringify(ours.origin)}, issueToken: () => 'x',
  profileFolder: ${JSON.stringify(join(scratch, 'killed'))}, headless: true, log: () => {} });
process.stdout.write(JSON.stringify({ pid: window.pid }) + '\\n');
setInterval(() => {}, 1000);`,
      );
      // The working folder matters: `tsx` is resolved from there, not from the scratch folder the
      // script lies in.
      const owner = spawn(process.execPath, ['--import', 'tsx', script], {
        cwd: join(import.meta.dirname, '../../..'),
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const line = await new Promise<string>((resolve, reject) => {
        let text = '';
        owner.stdout.on('data', (chunk: Buffer) => {
          // Output may arrive in pieces, so it is gathered until the line is whole.
          text += chunk.toString();
          if (text.includes('\n')) resolve(text);
        });
        // Makes an early end fail at once instead of waiting for a line. The exit after the later
        // kill changes nothing, as the promise is settled by then.
        owner.once('exit', () => reject(new Error('the owner ended early')));
      });
      const { pid } = JSON.parse(line) as { pid: number };
      // Shows the browser was alive before the kill; without it the next check would pass for one
      // that had already ended.
      expect(() => process.kill(pid, 0)).not.toThrow();
      owner.kill('SIGKILL');
      await vi.waitFor(() => expect(() => process.kill(pid, 0)).toThrow(), { timeout: 10_000 });
      // None of its helper processes stays behind either.
      await vi.waitFor(
        () => {
          // Finds processes by the profile folder in their command line, which is unique to this
          // test.
          const left = readdirSync('/proc').filter((entry) => {
            if (!/^\d+$/.test(entry)) return false;
            try {
              return readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(
                join(scratch, 'killed'),
              );
            } catch {
              // A process may end between the listing and the read; it then counts as gone.
              return false;
            }
          });
          expect(left).toStrictEqual([]);
        },
        { timeout: 10_000 },
      );
    },
  );
});

describe.skipIf(!haveChromium || !process.env['DISPLAY'])('a window on a display', () => {
  it('leaves the studio dialogs to the learner, in Chromium’s own dialog', async () => {
    const headed = await openAppWindow({
      origin: ours.origin,
      issueToken,
      profileFolder: join(scratch, 'headed'),
      log: (line) => log.push(line),
    });
    try {
      await vi.waitFor(async () =>
        expect(await evaluate(headed, 'document.readyState')).toBe('complete'),
      );
      // Listens before the dialog is asked for, so the event cannot be missed.
      const opened = new Promise<boolean>((resolve) =>
        headed.page.on('Page.javascriptDialogOpening', (dialog) =>
          resolve(dialog.hasBrowserHandler),
        ),
      );
      // `confirm` runs from a timer because it blocks the page until answered; called directly, it
      // would hold up the evaluation as well.
      void evaluate(headed, `setTimeout(() => (window.answer = confirm('Delete?')), 0)`);
      expect(await opened).toBe(true);
      // Time for an automatic answer, if there were one, to close the dialog before the test
      // accepts it.
      await settle(1000);
      // Still open, waiting for the learner: nobody answered it. The learner presses OK.
      await headed.page.send('Page.handleJavaScriptDialog', { accept: true });
      await vi.waitFor(async () => expect(await evaluate(headed, 'window.answer')).toBe(true));
    } finally {
      await headed.close();
    }
  });
});
