/*
 * Holds the operations contract to lists written out by hand, so adding, dropping or reclassifying
 * an operation or registration fails here until the list is changed as well. Other tests compare
 * the merged tables with the services' tables they come from, run requests through `checkRequest`
 * as an untyped caller would send them, and check the types derived for `HostBridge`. The tests
 * share no state of their own and can run in any order.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  MAX_LIBRARY_BYTES,
  ReplyKind,
  bridgeOperationNames,
  checkRequest,
  fileListeners,
  fileOperations,
  fileReplies,
  isReplyKind,
  listenerNames,
  listeners,
  operationNames,
  operations,
  portListeners,
  portOperations,
  portReplies,
  recentProjectOperations,
  replyKindOf,
  robotListeners,
  robotOperations,
  robotReplies,
  serialListeners,
  serialOperations,
  serialReplies,
  storageListeners,
  storageOperations,
  storageReplies,
  toolListeners,
  toolOperations,
  toolReplies,
  windowOperations,
  type HostBridge,
  type OpenFileResult,
  type RewriteFileResult,
  type SaveFileResult,
} from './operations.js';

describe('the operations contract', () => {
  it('offers the bridge operations and registrations the screens call', () => {
    // Sorting works in place, so the exported list is copied first; both sides are sorted because
    // membership matters here, not order.
    expect([...bridgeOperationNames].sort()).toEqual(
      [
        'cancelRobotRequests',
        'cancelTool',
        'checkPorts',
        'probeRobot',
        'checkSerialPortStatus',
        'chooseFirmwareFile',
        'chooseLibraryFile',
        'keepFirmwareFile',
        'renameRobot',
        'uploadFirmware',
        'closeSerialPort',
        'flashMicroPython',
        'getComPorts',
        'maximize',
        'minimize',
        'openFile',
        'listRecentProjects',
        'openRecentProject',
        'forgetRecentProject',
        'openSerialPort',
        'quit',
        'draftsKept',
        'readStorage',
        'resetMCU',
        'rewriteFile',
        'saveFile',
        'sendSerialData',
        'writeStorage',
      ].sort(),
    );
    // `createHostBridge` makes a method for each name in `bridgeOperationNames`, so these five get
    // none; a page can still name an operation such as `flush` through `sendMessage`.
    expect(operationNames.filter((name) => !operations[name].onBridge).sort()).toEqual(
      ['ampyPut', 'ampyRun', 'flush', 'relaunch', 'resizeWindow'].sort(),
    );
    // Each name becomes a registration method on the bridge that returns a disposer.
    // `serialPortStatus` is the one name here without the `on` prefix.
    expect([...listenerNames].sort()).toEqual(
      [
        'onAmpyResponse',
        'onFlashMicroPythonResponse',
        'onGetComPortsResponse',
        'onRobotUploadProgress',
        'onSaveJsonFileResponse',
        'onSaveJsonResponse',
        'onSerialData',
        'onSerialLinesDropped',
        'onSerialPortClosed',
        'onSerialPortError',
        'onSerialPortOpened',
        'serialPortStatus',
        'onFlushDrafts',
      ].sort(),
    );
    // Being awaited decides which way a call travels. These go through `invoke` and give a
    // promise, which resolves to the operation's refusal record if the transport rejects; the
    // others go through `send` and return nothing to wait for. Moving a name in or out of this
    // list therefore changes what its callers get back.
    expect(operationNames.filter((name) => operations[name].awaited).sort()).toEqual(
      [
        'saveFile',
        'rewriteFile',
        'openFile',
        'listRecentProjects',
        'openRecentProject',
        'forgetRecentProject',
        'readStorage',
        'writeStorage',
        'chooseLibraryFile',
        'chooseFirmwareFile',
        'keepFirmwareFile',
        'renameRobot',
        'uploadFirmware',
        'probeRobot',
        'checkPorts',
      ].sort(),
    );
    // For these three a new registration starts a fresh set of callbacks, so the one registered
    // before it is no longer heard. For the other registrations callbacks add up, and each stays
    // until its disposer or `removeAllListeners` takes it out.
    expect(listenerNames.filter((name) => listeners[name].replacesEarlier).sort()).toEqual(
      ['onFlashMicroPythonResponse', 'onRobotUploadProgress', 'onFlushDrafts'].sort(),
    );
  });

  // The services' tables are merged by spreading: a name given twice would silently win.
  it('merges the services without a name given twice', () => {
    // A service's new table has to be added here by hand; until it is, its names appear in the
    // merged list only and the comparison below fails.
    const services = [
      [portOperations, serialOperations, toolOperations, fileOperations],
      [recentProjectOperations, storageOperations, robotOperations, windowOperations],
    ].flat();
    // The left side keeps duplicates: a name found in two tables is listed twice here but once
    // among the merged names, so the arrays differ.
    expect(services.flatMap((table) => Object.keys(table)).sort()).toEqual(
      [...operationNames].sort(),
    );
    const replies = [portReplies, serialReplies, toolReplies, robotReplies, storageReplies];
    const kinds = [...replies, fileReplies].flatMap((table) => Object.entries(table));
    // Keys and values are checked apart. Two services sharing a key would lose one entry in the
    // merge, while two keys sharing a value would send different replies to the same callbacks,
    // since the bridge files callbacks by that value.
    expect(new Set(kinds.map(([key]) => key)).size).toBe(kinds.length);
    expect(new Set(kinds.map(([, kind]) => kind)).size).toBe(kinds.length);
    // With the keys known to be unique, an equal count means that no merged kind comes from a
    // table left out above.
    expect(kinds.length).toBe(Object.keys(ReplyKind).length);
    const registrations = [portListeners, serialListeners, toolListeners, robotListeners];
    // `flatMap` also passes an index and the array, which `Object.keys` ignores, so it can be
    // handed over directly.
    const named = [...registrations, storageListeners, fileListeners].flatMap(Object.keys);
    expect(named.sort()).toEqual([...listenerNames].sort());
  });

  it('names only reply kinds of the contract as replies of an operation', () => {
    // Collects text such as `operation: kind` instead of a count, so a failure names the operation
    // and the stray kind.
    const unknown = operationNames.flatMap((name) =>
      operations[name].replies
        .filter((kind) => !isReplyKind(kind))
        .map((kind) => `${name}: ${kind}`),
    );
    expect(unknown).toEqual([]);
  });

  // A registration is understood with or without its `on`. `constructor` and `__proto__` are there
  // because every plain object inherits them: a bare property lookup would find something for
  // them, and the answer has to be undefined.
  it.each([
    ['onSerialData', ReplyKind.serialData],
    ['onAmpyResponse', ReplyKind.ampyOutput],
    ['FlashMicroPythonResponse', ReplyKind.flashOutput],
    ['onFlashMicroPythonResponse', ReplyKind.flashOutput],
    ['SerialPortClosed', ReplyKind.serialClosed],
    ['constructor', undefined],
    ['__proto__', undefined],
    [42, undefined],
  ])('removeAllListeners(%j) means the reply kind %j', (name, kind) => {
    expect(replyKindOf(name)).toBe(kind);
  });

  it('refuses a library upload of more bytes than a board holds', () => {
    // Valid base64 in whole groups of four, so that size is the only reason to refuse it. Four
    // characters carry three bytes: for a limit of 9 bytes this gives 3 * 4 + 4 = 16 characters,
    // or 12 bytes, whereas the 12 characters without the extra group would hold exactly the 9
    // allowed.
    const content = 'A'.repeat(Math.ceil(MAX_LIBRARY_BYTES / 3) * 4 + 4);
    expect(checkRequest({ operation: 'ampyPut', args: [{ port: 'COM3', content }] }).ok).toBe(
      false,
    );
  });

  // Each row pairs a raw request with the verdict expected. Several rows differ from an accepted
  // neighbour in one respect, which shows where a rule draws its line: handles are 32 lowercase
  // hex digits, so the uppercase one fails; a robot name may be empty but not 257 characters long;
  // a port may not be empty, start with a dash or contain a NUL. Surplus arguments are not treated
  // alike: `sendSerialData` passes with one, while `openFile` and `renameRobot` are refused.
  it.each([
    [{ operation: 'openSerialPort', args: ['/dev/ttyACM0'] }, true],
    [{ operation: 'sendSerialData', args: ['{"msg":"stop"}\n'] }, true],
    [{ operation: 'sendSerialData', args: ['x', { ignored: true }] }, true],
    [{ operation: 'openSerialPort', args: [''] }, false],
    [{ operation: 'cancelTool', args: [] }, true],
    [{ operation: 'cancelTool', args: [null] }, true],
    [{ operation: 'cancelTool', args: ['ampy'] }, true],
    [{ operation: 'ampyPut', args: [{ port: 'COM3', pythonCode: '', filename: null }] }, true],
    // A library's bytes (0x4d 0x05 0xff 0xfe 0x00 0x80) travel as base64, never as text.
    [
      { operation: 'ampyPut', args: [{ port: 'COM3', content: 'TQX//gCA', filename: 'm.mpy' }] },
      true,
    ],
    [{ operation: 'ampyPut', args: [{ port: 'COM3', content: '', filename: 'empty.bin' }] }, true],
    [
      { operation: 'ampyPut', args: [{ port: 'COM3', content: 'TQX//gCA', pythonCode: 'x' }] },
      false,
    ],
    [{ operation: 'ampyPut', args: [{ port: 'COM3', content: 'not base64!' }] }, false],
    // A file chosen in the host's dialog goes by its handle, and only by it.
    [{ operation: 'ampyPut', args: [{ port: 'COM3', file: 'ab'.repeat(16) }] }, true],
    [{ operation: 'ampyPut', args: [{ port: 'COM3', file: '/etc/passwd' }] }, false],
    [{ operation: 'ampyPut', args: [{ port: 'COM3', file: 'ab'.repeat(16), content: '' }] }, false],
    [{ operation: 'ampyRun', args: [{ port: '/dev/ttyACM0', pythonCode: 'print(1)' }] }, true],
    // The page names what it wants; argument lists and tools are the host's.
    [
      {
        operation: 'ampyPut',
        args: [{ port: 'x', args: ['-p', 'x', 'put', '/etc/shadow'], pythonCode: '' }],
      },
      true,
    ],
    [{ operation: 'ampyRun', args: [{ port: '--help', pythonCode: '' }] }, false],
    [{ operation: 'ampyRun', args: [{ port: 5, pythonCode: '' }] }, false],
    [{ operation: 'resetMCU', args: ['-x'] }, false],
    [{ operation: 'openSerialPort', args: ['/dev/tty\0x'] }, false],
    [{ operation: 'writeStorage', args: ['projects', '[]'] }, true],
    [{ operation: 'writeStorage', args: ['draft.blocks-Pimo-wired', null] }, true],
    [{ operation: 'writeStorage', args: ['../config', 'x'] }, false],
    [{ operation: 'writeStorage', args: ['a/b', 'x'] }, false],
    [{ operation: 'writeStorage', args: ['projects', 5] }, false],
    [{ operation: 'readStorage', args: [] }, true],
    [{ operation: 'saveFile', args: [{ project_name: 'x' }, 'json', 'x'] }, true],
    [{ operation: 'saveFile', args: [{ project_name: 'x' }, 'py', 'x'] }, false],
    [{ operation: 'saveFile', args: ['12:00 hello\n', 'txt', 'Serial Monitor'] }, true],
    [{ operation: 'saveFile', args: [['hello'], 'txt', 'Serial Monitor'] }, false],
    // The dialog may start at a file chosen earlier, named by its handle, never by a path.
    [
      {
        operation: 'saveFile',
        args: [{ project_name: 'x' }, 'json', 'x', '0123456789abcdef0123456789abcdef'],
      },
      true,
    ],
    [{ operation: 'saveFile', args: [{ project_name: 'x' }, 'json', 'x', null] }, true],
    [{ operation: 'saveFile', args: [{}, 'json', 'x', '/home/kim/Documents/x.json'] }, false],
    [{ operation: 'openFile', args: ['py'] }, true],
    [{ operation: 'openFile', args: ['txt'] }, false],
    [{ operation: 'openFile', args: [] }, false],
    [{ operation: 'openFile', args: ['py', '/etc/shadow'] }, false],
    // A recent file is named by the id the host gave it, never by a path.
    [{ operation: 'listRecentProjects', args: [] }, true],
    [{ operation: 'openRecentProject', args: ['0123456789abcdef0123456789abcdef'] }, true],
    [{ operation: 'openRecentProject', args: ['/home/kim/Documents/walk.json'] }, false],
    [{ operation: 'openRecentProject', args: [] }, false],
    [{ operation: 'forgetRecentProject', args: ['0123456789abcdef0123456789abcdef'] }, true],
    [{ operation: 'forgetRecentProject', args: ['0123456789ABCDEF0123456789ABCDEF'] }, false],
    [
      {
        operation: 'rewriteFile',
        args: ['txt', 'notes', 'hello', '0123456789abcdef0123456789abcdef'],
      },
      true,
    ],
    // A rewrite names a file chosen in a dialog by its handle, never by a path.
    [
      { operation: 'rewriteFile', args: ['py', 'a', 'x', '/home/kim/.local/lib/usercustomize.py'] },
      false,
    ],
    [{ operation: 'rewriteFile', args: ['py', 'a', 'x'] }, false],
    // The robot's address is never the page's to name.
    [{ operation: 'renameRobot', args: ['Pimo'] }, true],
    [{ operation: 'renameRobot', args: [''] }, true],
    [{ operation: 'renameRobot', args: ['Pimo', 'http://10.0.0.1/rename'] }, false],
    [{ operation: 'renameRobot', args: ['x'.repeat(257)] }, false],
    [{ operation: 'uploadFirmware', args: ['0123456789abcdef0123456789abcdef'] }, true],
    [{ operation: 'uploadFirmware', args: ['/home/kim/robot.bin'] }, false],
    [{ operation: 'keepFirmwareFile', args: ['robot.bin', 'AAEC'] }, true],
    [{ operation: 'keepFirmwareFile', args: ['../robot.bin', 'AAEC'] }, false],
    [{ operation: 'keepFirmwareFile', args: ['robot.bin', 'not base64!'] }, false],
    [{ operation: 'quit', args: [1, 2, 3, 4, 5] }, false],
    [{ operation: 'quit' }, false],
    [['quit', []], false],
  ])('checkRequest(%j) accepts: %s', (value, ok) => {
    // Only the verdict is compared, so an accepted row says that the request passes, not what the
    // checked request then contains.
    expect(checkRequest(value).ok).toBe(ok);
  });

  // The `expectTypeOf` lines are judged by the type checker and do nothing when the test runs, so
  // a wrong type shows up in type checking, not as a failed assertion here.
  it('types the bridge from the table', () => {
    expectTypeOf<HostBridge['saveFile']>().returns.toEqualTypeOf<Promise<SaveFileResult>>();
    expectTypeOf<HostBridge['openFile']>().returns.toEqualTypeOf<Promise<OpenFileResult>>();
    expectTypeOf<HostBridge['rewriteFile']>().returns.toEqualTypeOf<Promise<RewriteFileResult>>();
    expectTypeOf<HostBridge['openSerialPort']>().parameters.toEqualTypeOf<[portName: string]>();
    // Index 0 picks the callback out of the registration's parameters, and `parameter(0)` then
    // picks the line that callback receives.
    expectTypeOf<Parameters<HostBridge['onSerialData']>[0]>().parameter(0).toEqualTypeOf<string>();
    expectTypeOf<HostBridge['onSerialData']>().returns.toEqualTypeOf<() => void>();
    expectTypeOf<HostBridge['sendMessage']>().toBeCallableWith('ampyRun', {
      port: 'COM3',
      pythonCode: 'print(1)',
    });
    // Calls the table does not allow do not compile.
    const neverCalled = (bridge: HostBridge) => {
      // @ts-expect-error a port name is text
      bridge.openSerialPort(5);
      // @ts-expect-error the awaited save cannot be fired and forgotten
      bridge.sendMessage('saveFile', 'x', 'py', 'a');
      // @ts-expect-error no such registration
      bridge.removeAllListeners('onNothing');
      // @ts-expect-error flush is reached only through sendMessage
      bridge.flush();
      // Carries no directive, so it has to compile: the counterpart of the refused
      // `bridge.flush()` above.
      bridge.sendMessage('flush');
    };
    // Uses the function, so it does not count as an unused local, and gives the test an assertion
    // that really runs.
    expect(typeof neverCalled).toBe('function');
  });
});
