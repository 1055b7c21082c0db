import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { exitCodeText, startToolProcess, type ProcessEnd } from './child-process.js';
import { isRunning, writeStandIn } from './testing/helpers.js';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'qk-child-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

function collect() {
  const out: string[] = [];
  const err: string[] = [];
  return {
    out,
    err,
    output: { onStdout: (t: string) => out.push(t), onStderr: (t: string) => err.push(t) },
  };
}

describe('startToolProcess', () => {
  it('streams each piece of output as the tool wrote it and tells the exit code', async () => {
    // The bytes \303 and \251 together are the UTF-8 form of é. The decoder holds the first back
    // and yields empty text, which is not forwarded, so three writes to stdout arrive as two
    // pieces.
    const tool = await writeStandIn(
      folder,
      'pieces',
      // The wait lets the two writes reach the host as two pieces.
      `printf 'Writing (37 %%)'; sleep 0.2; printf '\\303'; sleep 0.2; printf '\\251 done\\n'; echo warn >&2; exit 2`,
    );
    const { out, err, output } = collect();
    const run = startToolProcess({ path: tool, args: [] }, output);
    const end = await run.ended;
    expect(end).toEqual({ kind: 'exited', code: 2, signal: null });
    expect(out).toEqual(['Writing (37 %)', 'é done\n']);
    expect(err).toEqual(['warn\n']);
  });

  it('passes arguments as they are, with no shell in between', async () => {
    const tool = await writeStandIn(folder, 'args', `for a in "$@"; do echo "[$a]"; done; pwd`);
    const { out, output } = collect();
    const run = startToolProcess(
      { path: tool, args: ['a b', '$(id)', ';rm -rf /'], cwd: folder },
      output,
    );
    await run.ended;
    expect(out.join('')).toBe(`[a b]\n[$(id)]\n[;rm -rf /]\n${folder}\n`);
  });

  it.each([
    ['a missing tool', '/nonexistent/quillon-kindrel/esptool', [], /ENOENT/],
    [
      'an argument the system cannot pass',
      '/bin/echo',
      ['a\u0000b'],
      /null bytes|must be a string without null/,
    ],
  ])('reports %s as a start failure', async (_name, path, args, message) => {
    // The two rows fail by different routes: a missing file arrives later as an error event with
    // no pid, while a NUL byte makes spawn throw at once. Both must end as the same kind.
    const run = startToolProcess({ path, args }, collect().output);
    const end = await run.ended;
    expect(end.kind).toBe('failed');
    expect((end as Extract<ProcessEnd, { kind: 'failed' }>).error.message).toMatch(message);
  });

  it('ends a hanging tool together with the child it started', async () => {
    const pidFile = join(folder, 'child.pid');
    const tool = await writeStandIn(
      folder,
      'hang',
      `sleep 1000 & echo $! > '${pidFile}'; echo started; wait`,
    );
    const { out, output } = collect();
    const run = startToolProcess({ path: tool, args: [] }, output);
    // The script writes the pid file before it prints this word, so the file is complete once the
    // word is here.
    await vi.waitFor(() => expect(out).toContain('started\n'));
    const childPid = Number(await readFile(pidFile, 'utf8'));
    expect(isRunning(childPid)).toBe(true);

    run.cancel();
    const end = await run.ended;
    // A death by signal leaves code null, so exitCodeText falls back to the signal's name.
    expect(end).toMatchObject({ kind: 'exited', code: null, signal: 'SIGTERM' });
    expect(exitCodeText(end as Extract<ProcessEnd, { kind: 'exited' }>)).toBe('SIGTERM');
    await vi.waitFor(() => expect(isRunning(childPid)).toBe(false));
  });

  it('kills a tool outright that ignores the request to end', async () => {
    const tool = await writeStandIn(
      folder,
      'stubborn',
      `trap '' TERM; echo ready; while :; do sleep 0.05; done`,
    );
    const { out, output } = collect();
    // With 50 ms of grace the group is looked at after 0, 25 and 50 ms, and the third look leads
    // to SIGKILL.
    const run = startToolProcess({ path: tool, args: [], killGraceMs: 50 }, output);
    await vi.waitFor(() => expect(out).toContain('ready\n'));
    run.cancel();
    // The second call returns early because the run is already marked as cancelled.
    run.cancel();
    expect(await run.ended).toMatchObject({ kind: 'exited', signal: 'SIGKILL' });
  });
});

describe('ending a run for the application to quit', () => {
  it.each([
    ['a tool that ends when asked', `sleep 1000 & echo $! > "$PIDFILE"; echo ready; wait`],
    [
      'a tool whose child ignores the request',
      `(trap '' TERM; while :; do sleep 0.05; done) & echo $! > "$PIDFILE"; echo ready; wait`,
    ],
  ])('resolves only after the whole tree of %s is gone', async (name, script) => {
    // The length of the name keeps the rows apart: 27.pid for the first, 38.pid for the second.
    const pidFile = join(folder, `${name.length}.pid`);
    const tool = await writeStandIn(
      folder,
      `tree-${name.length}`,
      `PIDFILE='${pidFile}'; ${script}`,
    );
    const { out, output } = collect();
    const run = startToolProcess({ path: tool, args: [], killGraceMs: 100 }, output);
    await vi.waitFor(() => expect(out).toContain('ready\n'));
    const childPid = Number(await readFile(pidFile, 'utf8'));

    // No polling follows, unlike after cancel(): end() itself waits for the group to empty. In the
    // second row the shell dies of SIGTERM but its child stays, so the group lasts until SIGKILL
    // after 100 ms.
    await run.end();
    expect(isRunning(run.pid!)).toBe(false);
    expect(isRunning(childPid)).toBe(false);
  });
});
