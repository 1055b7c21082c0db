import * as events from 'node:events';
import * as timers from 'node:timers';
import * as url from 'node:url';
import { runInNewContext } from 'node:vm';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import {
  BridgeChannel,
  bridgeOperationNames,
  listenerNames,
  ReplyKind,
} from '../src/bridge/operations.js';
import { preloadBundleOptions } from './desktop-build.js';

/** What a sandboxed preload finds: these globals, and `require` of these modules only. */
function sandboxedPreload(code: string) {
  const exposed = new Map<string, unknown>();
  const sent: unknown[][] = [];
  const replyHandlers: Array<(event: unknown, ...args: unknown[]) => void> = [];
  // The page's own world, with what a browser window gives it.
  const mainWorld: Record<string, unknown> = {
    RTCPeerConnection: function RTCPeerConnection() {},
    webkitRTCPeerConnection: function RTCPeerConnection() {},
  };
  const electron = {
    contextBridge: {
      exposeInMainWorld: (name: string, value: unknown) => exposed.set(name, value),
      // As the platform does: the function travels as its source, its arguments as copies.
      executeInMainWorld: ({ func, args = [] }: { func: () => unknown; args?: unknown[] }) =>
        runInNewContext(`(${func.toString()})(...${JSON.stringify(args)})`, mainWorld),
    },
    ipcRenderer: {
      send: (...args: unknown[]) => sent.push(args),
      invoke: (...args: unknown[]) => Promise.resolve(args),
      on: (channel: string, handler: (event: unknown, ...args: unknown[]) => void) => {
        if (channel === BridgeChannel.reply) replyHandlers.push(handler);
      },
    },
    webFrame: {},
    webUtils: {},
  };
  const modules: Record<string, unknown> = { electron, events, timers, url };
  const module = { exports: {} };
  const sandbox = {
    require: (name: string) => {
      if (!Object.hasOwn(modules, name)) throw new Error(`module not found: ${name}`);
      return modules[name];
    },
    process: { platform: 'linux', env: {}, versions: {} },
    exports: module.exports,
    module,
    Buffer,
    global: {},
    setImmediate,
    clearImmediate,
  };
  runInNewContext(code, sandbox, { filename: 'preload.cjs' });
  return { exposed, sent, replyHandlers, mainWorld };
}

describe('the sandboxed preload bundle', () => {
  it('installs the whole bridge with nothing but the sandbox globals', async () => {
    const built = await build({ ...preloadBundleOptions(), write: false });
    const { exposed, sent, replyHandlers, mainWorld } = sandboxedPreload(
      built.outputFiles[0]!.text,
    );
    // Before any of the page's scripts, its world lost every peer connection, for good.
    for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection', 'mozRTCPeerConnection']) {
      expect(runInNewContext(`typeof ${name}`, mainWorld), name).toBe('undefined');
      expect(Object.getOwnPropertyDescriptor(mainWorld, name)?.configurable, name).toBe(false);
    }

    expect([...exposed.keys()]).toStrictEqual(['hostBridge']);
    const bridge = exposed.get('hostBridge') as Record<string, unknown>;
    const expected = [
      ...bridgeOperationNames,
      ...listenerNames,
      'sendMessage',
      'once',
      'removeAllListeners',
    ];
    for (const name of expected) expect(typeof bridge[name], name).toBe('function');

    (bridge['getComPorts'] as () => void)();
    // Arrays made inside the sandbox belong to its realm: compare them as data.
    expect(JSON.parse(JSON.stringify(sent))).toStrictEqual([
      [BridgeChannel.request, 'getComPorts', []],
    ]);

    // Callbacks hear the payload alone, never the IPC event.
    const heard: unknown[][] = [];
    (bridge['onSerialData'] as (callback: (...args: unknown[]) => void) => void)((...args) =>
      heard.push(args),
    );
    for (const handler of replyHandlers) handler({ sender: 'ipc' }, ReplyKind.serialData, 'line');
    expect(heard).toStrictEqual([['line']]);
  });
});
