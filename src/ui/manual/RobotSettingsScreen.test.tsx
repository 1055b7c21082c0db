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
import {
  NO_FILE_DIALOG_PREFIX,
  type FirmwareFileResult,
  type RobotHttpOutcome,
} from '../../bridge/operations.js';
import type { RobotRequests } from './robot-requests.js';
import { RobotSettingsView } from './RobotSettingsScreen.js';
import type { UploadProgress } from './settings-flow.js';
import { firmwareFixture, firmwareFixtureWith } from '../testing/firmware-fixture.js';
import { recordingLink, renderScreen } from '../testing/manual-screens.js';
import type { SettingsNotices } from './settings-notices.js';

afterEach(cleanup);

type Page = RootState['page']['page'];

/**
 * A promise the test settles by hand, so it can look at the screen while a request is still
 * running. The executor runs at once, so the real resolver has replaced the placeholder before the
 * function returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/**
 * Draws the settings view with a recording link, spied notices and fake robot requests. Page, mode
 * and version go into the store before the drawing, because they decide which rows the first draw
 * shows. Nothing answers a rename or an upload until the test resolves renameAnswer or
 * uploadAnswer.
 */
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
  const renameAnswer = deferred<RobotHttpOutcome>();
  const uploadAnswer = deferred<RobotHttpOutcome>();
  // Answers of the host's dialog, used up in order. With none left, the fake replies as a
  // cancelled dialog does, with a message and no error.
  const dialogReplies: FirmwareFileResult[] = [];
  // Holds the callback the view passes to upload. Until an upload has started it is undefined, and
  // progress below does nothing.
  let onProgress: ((progress: UploadProgress) => void) | undefined;
  const http = {
    rename: vi.fn((_name: string) => renameAnswer.promise),
    chooseFirmware: vi.fn(
      async (): Promise<FirmwareFileResult> =>
        dialogReplies.shift() ?? { success: false, message: 'No file selected' },
    ),
    keepFirmware: vi.fn(async (file: Blob, fileName: string): Promise<FirmwareFileResult> => ({
      success: true,
      fileName,
      fileHandle: KEPT,
      size: file.size,
      head: [],
    })),
    upload: vi.fn((_handle: string, progress: (progress: UploadProgress) => void) => {
      onProgress = progress;
      return uploadAnswer.promise;
    }),
    cancel: vi.fn(),
  } satisfies RobotRequests;
  const view = renderScreen(
    <RobotSettingsView link={robot.link} log={robot.log} notices={notices} requests={http} />,
    { store },
  );
  const nameField = () => screen.getByRole('textbox', { name: 'RENAME' });
  const typeName = (name: string) => fireEvent.change(nameField(), { target: { value: name } });
  // The hidden file input stands for the page's own chooser: its change event gives the view a
  // File, while the host's dialog gives a handle and the first bytes.
  const chooseFile = (file: File) =>
    fireEvent.change(screen.getByTestId('firmware-file'), { target: { files: [file] } });
  // The callback sets state from outside a React event, so act is needed for the bar to be redrawn
  // before the next check.
  const progress = (loaded: number, total: number) => act(() => onProgress?.({ loaded, total }));
  return {
    ...robot,
    ...view,
    notices,
    http,
    renameAnswer,
    uploadAnswer,
    dialogReplies,
    nameField,
    typeName,
    chooseFile,
    progress,
  };
}

/**
 * Two different handles show which way a file took: KEPT comes from handing over a file of the
 * page's chooser, CHOSEN from the host's dialog.
 */
const KEPT = 'b'.repeat(32);
const CHOSEN = 'c'.repeat(32);
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const firmware = () => new File([firmwareFixture()], 'robot-1.5.bin');
/** Lets the screen's awaited work (reading the file, handing it to the host) run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/** The image check reads the file before anything is sent. */
const pressUpload = async () => {
  // The press only starts the work. Reading the file and handing it over are separate awaits, so
  // two turns of the timer queue are given before the test looks at the requests.
  fireEvent.click(button('Upload the firmware'));
  await settle();
  await settle();
};
/** What the host's dialog answers for a file chosen in it. */
const hostChoice = (bytes: Uint8Array, fileName = 'robot-1.6.bin'): FirmwareFileResult => ({
  success: true,
  fileName,
  fileHandle: CHOSEN,
  size: bytes.length,
  head: [...bytes.subarray(0, 64)],
});

describe('robot settings screen: rows', () => {
  // RENAME depends on the page alone and UPDATE on the mode alone; the four rows cover each
  // pairing of the two shown and hidden.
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
  // The spaces at both ends and the characters outside ASCII prove that the name is neither
  // trimmed nor rewritten on its way to the request.
  it('sends exactly the typed name to the rename URL and says when the robot took it', async () => {
    const { typeName, http, renameAnswer } = show();
    typeName(' Café 🤖 ');
    fireEvent.click(button('Send the new name'));
    // The host sends it to the robot address of the settings: the page names none.
    expect(http.rename).toHaveBeenCalledWith(' Café 🤖 ');
    // The answer is still open here, so the rename is in its sending phase and a second press is
    // impossible.
    expect(button('Send the new name')).toHaveProperty('disabled', true);
    // Resolving inside an awaited act lets the code after the view's await run and redraw before
    // the next line.
    await act(async () => renameAnswer.resolve({ ok: true, status: 200 }));
    expect(screen.getByText(/took the new name “ Café 🤖 ”/)).toBeDefined();
  });

  // The limit counts UTF-8 bytes, not characters: 33 letters of one byte and 11 characters of
  // three bytes both make 33 and are refused with the same number.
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

  // Each way a rename can fail has its own wording. The early case carries status 200 and still
  // counts as a failure, because the view goes by ok and not by the status.
  it.each([
    [{ ok: false, kind: 'status', status: 500 }, /HTTP 500/],
    [{ ok: false, kind: 'timeout' }, /within 10 seconds/],
    [{ ok: false, kind: 'network' }, /could not be reached/],
    [{ ok: false, kind: 'early', status: 200 }, /answered before it had the whole name/],
  ] as const)('tells the learner of a failed rename (%o)', async (outcome, text) => {
    const { typeName, renameAnswer, notices } = show();
    typeName('Pimo');
    fireEvent.click(button('Send the new name'));
    await act(async () => renameAnswer.resolve(outcome));
    expect(notices.failure).toHaveBeenCalledWith('Rename Failed', expect.stringMatching(text));
    expect(screen.queryByText(/took the new name/)).toBeNull();
    // The field keeps the name after a failure, so it can be sent again without retyping.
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
    // The first press had no file and gave the first message. Choosing one gives none, so the
    // press after the clear must be the second call.
    expect(notices.message).toHaveBeenNthCalledWith(2, 'Please select a file to upload');
    expect(http.upload).not.toHaveBeenCalled();
  });

  // The bytes called random come from a formula, so they are the same on each run: 11, 84, 157,
  // 230, then 303 & 255 = 47. All four files are refused on their content, before a handle is
  // asked for.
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
    // The refusal is shown twice: as a notice, and as a status line that stays in the row.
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
    // No dialog of the host chose it: the page's chooser hands the file to the host first.
    expect(http.keepFirmware).toHaveBeenCalledWith(file, 'robot-1.5.bin');
    expect(http.upload).toHaveBeenCalledWith(KEPT, expect.any(Function));
    // 96 of 384 bytes is a quarter, so both the bar and the text must read 25.
    progress(96, 384);
    const bar = screen.getByRole('progressbar', { name: 'Upload progress' });
    expect(bar.getAttribute('value')).toBe('25');
    expect(screen.getByText(/25 %/)).toBeDefined();

    // A good HTTP answer means only that the robot has the file. The view moves to its sent phase
    // and the completion notice must wait for the message over the link.
    await act(async () => uploadAnswer.resolve({ ok: true, status: 200 }));
    expect(screen.getByText(/has received robot-1.5.bin/)).toBeDefined();
    expect(notices.uploadComplete).not.toHaveBeenCalled();

    act(() => receive('Upload Done'));
    expect(notices.uploadComplete).toHaveBeenCalledTimes(1);
    // Any other text on the link is ignored. The view does not remember having seen the notice, so
    // a repeated "Upload Done" is announced again and the count reaches 2.
    act(() => receive('something else'));
    act(() => receive('Upload Done'));
    expect(notices.uploadComplete).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ ok: false, kind: 'status', status: 500 }, /HTTP 500/],
    [{ ok: false, kind: 'timeout' }, /stalled/],
    [{ ok: false, kind: 'network' }, /broke off/],
    // An answer, even 200, before the robot had the whole file is no success.
    [{ ok: false, kind: 'early', status: 200 }, /answered before it had the whole file/],
  ] as const)('tells the learner of a failed upload (%o)', async (outcome, text) => {
    const { chooseFile, uploadAnswer, notices } = show();
    chooseFile(firmware());
    await pressUpload();
    await act(async () => uploadAnswer.resolve(outcome));
    expect(notices.failure).toHaveBeenCalledWith('Upload Failed', expect.stringMatching(text));
    // A failed upload must not look finished, and the file stays chosen so that the upload can be
    // tried again.
    expect(notices.uploadComplete).not.toHaveBeenCalled();
    expect(screen.getByText('robot-1.5.bin')).toBeDefined();
  });

  it('calls a running upload off when the screen is left, and hears no notice afterwards', async () => {
    const { chooseFile, http, unmount, receive, notices } = show();
    chooseFile(firmware());
    await pressUpload();
    // While the screen is up nothing is called off. The upload's answer is never resolved in this
    // test, so one request is still counted as running when the screen goes.
    expect(http.cancel).not.toHaveBeenCalled();
    unmount();
    expect(http.cancel).toHaveBeenCalledTimes(1);
    // The handler stays installed on the link after the screen is gone; it is the aborted signal
    // that keeps it silent.
    receive('Upload Done');
    expect(notices.uploadComplete).not.toHaveBeenCalled();
  });

  it("chooses the file in the host's dialog and uploads it under the host's handle", async () => {
    const { http, dialogReplies, progress, uploadAnswer, notices } = show();
    dialogReplies.push(hostChoice(firmwareFixture()));
    fireEvent.click(button('Choose a firmware file'));
    await settle();
    expect(screen.getByText('robot-1.6.bin')).toBeDefined();
    await pressUpload();
    // A file from the host's dialog already has a handle, so there is nothing to hand over and the
    // upload uses that handle as it is.
    expect(http.keepFirmware).not.toHaveBeenCalled();
    expect(http.upload).toHaveBeenCalledWith(CHOSEN, expect.any(Function));
    // The last report, with all bytes loaded, must give exactly 100.
    progress(384, 384);
    expect(screen.getByText(/100 %/)).toBeDefined();
    await act(async () => uploadAnswer.resolve({ ok: true, status: 200 }));
    expect(screen.getByText(/has received robot-1.6.bin/)).toBeDefined();
    expect(notices.failure).not.toHaveBeenCalled();
  });

  it.each<[string, FirmwareFileResult, string | RegExp]>([
    [
      'a file that is no image',
      hostChoice(new Uint8Array(64).fill(7), 'notes.bin'),
      /notes.bin was not sent/,
    ],
    [
      'a file the host refused',
      { success: false, error: 'Failed to choose the file: Not a file' },
      'Failed to choose the file: Not a file',
    ],
  ])('tells of %s from the host dialog and sends nothing', async (_name, reply, text) => {
    const { http, dialogReplies, notices } = show();
    dialogReplies.push(reply);
    fireEvent.click(button('Choose a firmware file'));
    await settle();
    // A reply with a file is accepted at first, and its content is checked only on upload. A reply
    // with an error gives its notice at the choice, so there is no file to press upload for.
    if (reply.success) await pressUpload();
    expect(notices.failure).toHaveBeenCalledWith(
      'Not a Firmware Image',
      expect.stringMatching(text),
    );
    expect(http.upload).not.toHaveBeenCalled();
  });

  it('keeps the earlier choice when the host dialog is cancelled', async () => {
    const { dialogReplies } = show();
    // Two replies are queued: the first press gets a file, the second a cancelled dialog.
    dialogReplies.push(hostChoice(firmwareFixture()), {
      success: false,
      message: 'No file selected',
    });
    fireEvent.click(button('Choose a firmware file'));
    await settle();
    // Once a file is chosen the button's name includes it, so finding the button this way also
    // proves that the first choice was taken.
    fireEvent.click(button('Choose another file than robot-1.6.bin'));
    await settle();
    expect(screen.getByText('robot-1.6.bin')).toBeDefined();
  });

  it("opens the page's own chooser where the host has no dialog", async () => {
    const { dialogReplies } = show();
    // The view looks for the prefix anywhere in the error text, so the words after it do not
    // matter.
    dialogReplies.push({ success: false, error: `${NO_FILE_DIALOG_PREFIX} is installed` });
    const input = screen.getByTestId('firmware-file') as HTMLInputElement;
    const click = vi.spyOn(input, 'click');
    fireEvent.click(button('Choose a firmware file'));
    await settle();
    // The fallback goes through the hidden input: the view clicks it for the user, and the file
    // then arrives by its change event.
    expect(click).toHaveBeenCalledTimes(1);
  });
});
