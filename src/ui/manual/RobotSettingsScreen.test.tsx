// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  makeStore,
  setConnectionMode,
  setPage,
  setVersion,
  type RootState,
} from '../../link/store.js';
import type { FirmwareUploadOptions } from './firmware-upload.js';
import type { HttpOutcome } from './robot-http.js';
import { RobotSettingsView, type RobotHttpClient } from './RobotSettingsScreen.js';
import { firmwareFixture, firmwareFixtureWith } from '../testing/firmware-fixture.js';
import { recordingLink, renderScreen } from '../testing/manual-screens.js';
import type { SettingsNotices } from './settings-notices.js';

afterEach(cleanup);

type Page = RootState['page']['page'];

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

function show({
  page = 'orvo' as Page,
  mode = 'Wired' as 'Wired' | 'Wireless',
  version,
}: { page?: Page; mode?: 'Wired' | 'Wireless'; version?: string } = {}) {
  const store = makeStore();
  store.dispatch(setPage(page));
  store.dispatch(setConnectionMode(mode));
  if (version !== undefined) store.dispatch(setVersion(version));
  const robot = recordingLink(store);
  const notices: SettingsNotices = {
    uploadComplete: vi.fn(),
    failure: vi.fn(),
    message: vi.fn(),
  };
  const renameAnswer = deferred<HttpOutcome>();
  const uploadAnswer = deferred<HttpOutcome>();
  let uploadOptions: FirmwareUploadOptions | undefined;
  const http = {
    rename: vi.fn(() => renameAnswer.promise),
    upload: vi.fn((_url: string, _file: Blob, _name: string, options?: FirmwareUploadOptions) => {
      uploadOptions = options;
      return uploadAnswer.promise;
    }),
  } satisfies RobotHttpClient;
  const view = renderScreen(
    <RobotSettingsView
      link={robot.link}
      robotSettings={{ robotAddress: '192.168.4.1' }}
      log={robot.log}
      notices={notices}
      http={http}
    />,
    { store },
  );
  const nameField = () => screen.getByRole('textbox', { name: 'RENAME' });
  const typeName = (name: string) => fireEvent.change(nameField(), { target: { value: name } });
  const chooseFile = (file: File) =>
    fireEvent.change(screen.getByTestId('firmware-file'), { target: { files: [file] } });
  const progress = (loaded: number, total: number) =>
    act(() => uploadOptions?.onProgress?.({ loaded, total }));
  return {
    ...robot,
    ...view,
    notices,
    http,
    renameAnswer,
    uploadAnswer,
    nameField,
    typeName,
    chooseFile,
    progress,
  };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const firmware = () => new File([firmwareFixture()], 'robot-1.5.bin');
/** The image check reads the file before anything is sent. */
const pressUpload = async () => {
  fireEvent.click(button('Upload the firmware'));
  await act(async () => {});
};

describe('robot settings screen: rows', () => {
  it.each([
    ['orvo', 'Wired', true, true],
    ['pimo', 'Wireless', true, false],
    ['thornvale', 'Wired', false, true],
    ['thornvale', 'Wireless', false, false],
  ] as const)(
    '%s in %s mode: RENAME %s, UPDATE %s, VERSION always',
    (page, mode, rename, update) => {
      show({ page, mode });
      expect(screen.queryByRole('textbox', { name: 'RENAME' }) !== null).toBe(rename);
      expect(screen.queryByRole('region', { name: 'Update' }) !== null).toBe(update);
      expect(screen.getByRole('region', { name: 'Version' })).toBeDefined();
      expect(screen.getByRole('heading', { name: 'SETTINGS' })).toBeDefined();
    },
  );

  it.each([
    [undefined, 'Version'],
    ['1.4.2', 'Version 1.4.2'],
  ])('with version %s the box reads %j', (version, text) => {
    show({ version });
    expect(
      screen.getByRole('region', { name: 'Version' }).querySelector('output')?.textContent,
    ).toBe(text);
  });
});

describe('robot settings screen: rename', () => {
  it('sends exactly the typed name to the rename URL and says when the robot took it', async () => {
    const { typeName, http, renameAnswer } = show();
    typeName(' Café 🤖 ');
    fireEvent.click(button('Send the new name'));
    expect(http.rename).toHaveBeenCalledWith('http://192.168.4.1/rename', ' Café 🤖 ', {
      timeoutMs: 10_000,
      signal: expect.any(AbortSignal),
    });
    expect(button('Send the new name')).toHaveProperty('disabled', true);
    await act(async () => renameAnswer.resolve({ ok: true, status: 200 }));
    expect(screen.getByText(/took the new name “ Café 🤖 ”/)).toBeDefined();
  });

  it.each([
    ['', /type a name/],
    ['a'.repeat(33), /33 bytes/],
    ['日'.repeat(11), /33 bytes/],
  ])('refuses %j before sending', (name, problem) => {
    const { typeName, http, nameField } = show();
    typeName(name);
    fireEvent.click(button('Send the new name'));
    expect(http.rename).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toMatch(problem);
    expect(nameField().getAttribute('aria-invalid')).toBe('true');
  });

  it.each([
    [{ ok: false, kind: 'status', status: 500 }, /HTTP 500/],
    [{ ok: false, kind: 'timeout' }, /within 10 seconds/],
    [{ ok: false, kind: 'network' }, /could not be reached/],
  ] as const)('tells the learner of a failed rename (%o)', async (outcome, text) => {
    const { typeName, renameAnswer, notices } = show();
    typeName('Pimo');
    fireEvent.click(button('Send the new name'));
    await act(async () => renameAnswer.resolve(outcome));
    expect(notices.failure).toHaveBeenCalledWith('Rename Failed', expect.stringMatching(text));
    expect(screen.queryByText(/took the new name/)).toBeNull();
    expect((screen.getByRole('textbox', { name: 'RENAME' }) as HTMLInputElement).value).toBe(
      'Pimo',
    );
  });
});

describe('robot settings screen: firmware update', () => {
  it('asks for a file first, also after the choice was cleared', () => {
    const { chooseFile, http, notices } = show();
    fireEvent.click(button('Upload the firmware'));
    chooseFile(firmware());
    fireEvent.click(button('Forget the chosen file'));
    fireEvent.click(button('Upload the firmware'));
    expect(notices.message).toHaveBeenNthCalledWith(2, 'Please select a file to upload');
    expect(http.upload).not.toHaveBeenCalled();
  });

  it.each([
    [
      '2,048 random bytes',
      Uint8Array.from({ length: 2048 }, (_, i) => (i * 73 + 11) & 0xff),
      /not a firmware image\./,
    ],
    ['an image for the ESP32', firmwareFixtureWith({ 12: 0 }), /built for the ESP32,/],
    ['a file shorter than the image headers', firmwareFixture().subarray(0, 8), /too short/],
    ['an empty file', new Uint8Array(0), /empty/],
  ])('refuses %s before any request, and says why', async (_name, bytes, reason) => {
    const { chooseFile, http, notices } = show();
    chooseFile(new File([bytes], 'update.bin'));
    await pressUpload();
    expect(http.upload).not.toHaveBeenCalled();
    expect(notices.failure).toHaveBeenCalledWith(
      'Not a Firmware Image',
      expect.stringMatching(reason),
    );
    expect(notices.uploadComplete).not.toHaveBeenCalled();
    expect(screen.getByText(/update.bin is not a firmware image for this robot/)).toBeDefined();
    // The file stays chosen; another one can be picked.
    expect(button('Upload the firmware')).toHaveProperty('disabled', false);
  });

  it('uploads the chosen file with progress, then waits for "Upload Done"', async () => {
    const { chooseFile, http, progress, uploadAnswer, receive, notices } = show();
    const file = firmware();
    chooseFile(file);
    expect(screen.getByText('robot-1.5.bin')).toBeDefined();
    await pressUpload();
    expect(http.upload).toHaveBeenCalledWith(
      'http://192.168.4.1/update',
      file,
      'robot-1.5.bin',
      expect.objectContaining({ stallTimeoutMs: 30_000 }),
    );
    progress(96, 384);
    const bar = screen.getByRole('progressbar', { name: 'Upload progress' });
    expect(bar.getAttribute('value')).toBe('25');
    expect(screen.getByText(/25 %/)).toBeDefined();

    await act(async () => uploadAnswer.resolve({ ok: true, status: 200 }));
    expect(screen.getByText(/has received robot-1.5.bin/)).toBeDefined();
    expect(notices.uploadComplete).not.toHaveBeenCalled();

    act(() => receive('Upload Done'));
    expect(notices.uploadComplete).toHaveBeenCalledTimes(1);
    act(() => receive('something else'));
    act(() => receive('Upload Done'));
    expect(notices.uploadComplete).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ ok: false, kind: 'status', status: 500 }, /HTTP 500/],
    [{ ok: false, kind: 'timeout' }, /stalled/],
    [{ ok: false, kind: 'network' }, /broke off/],
  ] as const)('tells the learner of a failed upload (%o)', async (outcome, text) => {
    const { chooseFile, uploadAnswer, notices } = show();
    chooseFile(firmware());
    await pressUpload();
    await act(async () => uploadAnswer.resolve(outcome));
    expect(notices.failure).toHaveBeenCalledWith('Upload Failed', expect.stringMatching(text));
    expect(notices.uploadComplete).not.toHaveBeenCalled();
    expect(screen.getByText('robot-1.5.bin')).toBeDefined();
  });

  it('calls a running upload off when the screen is left, and hears no notice afterwards', async () => {
    const { chooseFile, http, unmount, receive, notices } = show();
    chooseFile(firmware());
    await pressUpload();
    const options = http.upload.mock.calls[0]?.[3];
    unmount();
    expect(options?.signal?.aborted).toBe(true);
    receive('Upload Done');
    expect(notices.uploadComplete).not.toHaveBeenCalled();
  });
});
