/*
 * Drives the bridge from the host's side: a fake transport keeps the handler the bridge installs,
 * and each test pushes replies through it and records what the registered callbacks hear. Both
 * kinds of callback write to one array, so their relative order is checked too.
 */
import { describe, expect, it } from 'vitest';
import { createHostBridge, type BridgeTransport } from './bridge-client.js';
import { ReplyKind } from './operations.js';

function bridgeWithReplies() {
  // Does nothing until `createHostBridge` calls `onReply`, which puts the bridge's own handler
  // here.
  let reply: (kind: string, payload: unknown) => void = () => {};
  const transport: BridgeTransport = {
    send: () => {},
    invoke: () => Promise.resolve(undefined),
    onReply: (handler) => {
      reply = handler;
    },
  };
  const bridge = createHostBridge(transport, () => {});
  return { bridge, reply: (kind: string, payload: unknown) => reply(kind, payload) };
}

describe('host bridge: serial lines in batches', () => {
  it('hands a batch on line by line, telling a gap once and before the lines after it', () => {
    const { bridge, reply } = bridgeWithReplies();
    const heard: string[] = [];
    bridge.onSerialData((line) => heard.push(line));
    bridge.onSerialLinesDropped((count) => heard.push(`<${count} dropped>`));
    reply(ReplyKind.serialLines, { dropped: 0, lines: ['a', 'b'] });
    reply(ReplyKind.serialLines, { dropped: 1200, lines: ['c'] });
    reply(ReplyKind.serialData, 'single');
    expect(heard).toEqual(['a', 'b', '<1200 dropped>', 'c', 'single']);
  });

  it.each([
    ['no lines', { dropped: 0 }],
    ['a line that is not text', { dropped: 0, lines: ['a', 7] }],
    ['a negative count', { dropped: -1, lines: ['a'] }],
    ['no record', 'a\nb'],
  ])('ignores a batch with %s', (_what, payload) => {
    const { bridge, reply } = bridgeWithReplies();
    const heard: unknown[] = [];
    bridge.onSerialData((line) => heard.push(line));
    bridge.onSerialLinesDropped((count) => heard.push(count));
    reply(ReplyKind.serialLines, payload);
    // The guard judges the whole batch before anything is delivered, so even the valid `a` beside
    // the 7 goes unheard.
    expect(heard).toEqual([]);
  });
});
