// Python work against the simulated board and its simulated esptool and ampy.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FIRMWARE_FOLDER } from '../src/host/settings.js';
import { startStudio, type Studio } from './harness.js';

/**
 * Held at module level so the hook below can close whatever the test started, even when the test
 * fails halfway.
 */
let studio: Studio | undefined;
// The optional call covers a test whose startStudio threw before the assignment. Clearing the
// variable keeps a later hook from closing the same studio twice.
afterEach(async () => {
  await studio?.close();
  studio = undefined;
});

/**
 * Stops with the entry dialog open and the port chosen, and leaves pressing Enter to the caller,
 * because some tests first install an observer or expect a refusal instead of a flash.
 */
async function enterPythonOnPimo(s: Studio) {
  const { page } = s;
  await page.getByRole('button', { name: 'Pimo' }).click();
  await page.getByRole('button', { name: 'PYTHON' }).click();
  await page.getByRole('dialog', { name: 'Select the Correct COM Port' }).waitFor();
  await s.expectAccessible('Python entry dialog');
  // The selector shows the simulated robot's port, picked as the first one.
  await expect
    .poll(() => page.locator('select').first().inputValue())
    .toBe(s.robot.endpoints.serialPath);
}

describe('Python on the simulated board', () => {
  it('flashes MicroPython with progress, recovers from the wrong boot mode, then runs a program', async () => {
    studio = await startStudio({ robot: { failFirstFlash: true } });
    const { page, robot } = studio;
    await enterPythonOnPimo(studio);
    // Exact, because a role name otherwise matches any button whose name contains it, such as the
    // Enter Python Mode button used in the last test.
    await page.getByRole('button', { name: 'Enter', exact: true }).click();
    await page.getByText('Uploading...').waitFor();
    // The first flash finds the board outside its download mode: the retry counts down.
    await page.getByText('Wrong Boot Mode detected! Please press BOOT while Uploading').waitFor();
    await studio.expectAccessible('wrong boot mode');
    await page.keyboard.press('Escape'); // dismissing reflashes at once
    // This text marks the end of the retried flash, hence the long wait. If it never comes, the
    // handler keeps a screenshot and the last 25 lines of both logs before the studio is closed.
    await page
      .getByText('Then select the correct COM Port below:')
      .waitFor({ timeout: 30_000 })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: '/tmp/py-fail.png' });
        console.log(studio!.hostLog.slice(-25).join('\n'));
        console.log(studio!.consoleLines.slice(-25).join('\n'));
        // Thrown again so that the test still fails; without it the handler would swallow the
        // timeout and the test would go on.
        throw error;
      });
    // Asks the simulated board itself, so the dialog's word alone is not taken as proof of a
    // flash.
    expect(robot.state().firmware).toBe('micropython');
    await studio.expectAccessible('MicroPython flashed');
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('textbox', { name: 'Python program' }).click();
    await page.keyboard.type('print("hello from the board")');
    await page.getByRole('button', { name: 'Run' }).click();
    // Polled because the click returns before the program's output has come back. The whole log is
    // searched, so later lines do not hide the match.
    await expect
      .poll(() => studio!.hostLog.some((line) => line.includes('hello from the board')), {
        timeout: 20_000,
      })
      .toBe(true);
    // The Run control comes back with the tool's first output.
    await page.getByRole('button', { name: 'Run' }).waitFor();
  });

  it('reads the progress of the next esptool generation, drawn as a bar, while flashing', async () => {
    // At the board's own pace, so the flash lasts several of the dialog's refreshes.
    studio = await startStudio({ robot: { flasherVersion: 5, timeScale: 1 } });
    const { page, robot } = studio;
    await enterPythonOnPimo(studio);
    // Must be in place before Enter is pressed, or the first figures would be missed. The observer
    // runs inside the page and records changes that fall between two looks from the test.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on the page's window because a function given to evaluate shares no variables with
      // the test; the second evaluate below finds the array again there.
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          // Observers are called in batches and this reads the value at that moment, so two quick
          // changes can record the later figure twice. A repeat does no harm, since the check
          // below allows equal neighbours.
          const value = (change.target as Element).getAttribute('aria-valuenow');
          // Null means the attribute was just removed; Number would turn that into 0 and look like
          // progress going back.
          if (value !== null) seen.push(value);
        }
      }).observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ['aria-valuenow'],
      });
    });
    await page.getByRole('button', { name: 'Enter', exact: true }).click();
    await page.getByText('Then select the correct COM Port below:').waitFor({ timeout: 60_000 });
    expect(robot.state().firmware).toBe('micropython');
    const seen = await page.evaluate(
      () => (window as unknown as { progressSeen: string[] }).progressSeen,
    );
    // The sort below works on a copy, because sorting in place would compare the array with itself
    // and pass every time. For example, 10, 60, 5 sorts to 5, 10, 60 and fails, while 10, 10, 40
    // passes.
    const figures = seen.map(Number);
    // At least one figure strictly between the ends is needed: a bar that jumped from 0 to 100
    // would also be in order.
    expect(figures.some((percent) => percent > 0 && percent < 100)).toBe(true);
    // One progress for the whole flash: it never goes back when the next image starts.
    expect(figures).toEqual([...figures].sort((a, b) => a - b));
  });

  it('refuses to flash from a copy without firmware images, naming them, and writes nothing', async () => {
    // The test relies on this folder holding none of the three images, since the message must call
    // each one missing. Images put there would make it fail.
    studio = await startStudio({ firmwareFolder: FIRMWARE_FOLDER });
    const { page, robot } = studio;
    await enterPythonOnPimo(studio);
    await page.getByRole('button', { name: 'Enter', exact: true }).click();
    const dialog = page
      .locator('[role=dialog], [role=alertdialog]')
      .filter({ hasText: 'Firmware Not Written' });
    await dialog.waitFor();
    // The wildcard before MicroPython stands for the folder's path, which differs from machine to
    // machine.
    await expect
      .poll(() => dialog.textContent())
      .toMatch(
        /This copy of the studio has no firmware images; install a release, or put the images in .*MicroPython\. Not usable: bootloader\.bin \(missing\), micropython\.bin \(missing\), partition-table\.bin \(missing\)\./,
      );
    await studio.expectAccessible('firmware images refused');
    // No flash was recorded and the board still has its kit firmware, so the refusal came before
    // anything was written.
    expect(robot.state().flashes).toEqual([]);
    expect(robot.state().firmware).toBe('kit');
    // OK leads back to the entry dialog, from which the learner can leave.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog', { name: 'Select the Correct COM Port' }).waitFor();
  });

  it('uploads a library file to the board under its .py name', async () => {
    studio = await startStudio({ robot: { firmware: 'micropython' } });
    const { page, robot } = studio;
    await enterPythonOnPimo(studio);
    // Leave the entry dialog without flashing: the board already runs MicroPython here.
    await page.getByRole('button', { name: 'Enter', exact: true }).click();
    await page
      .getByText('Then select the correct COM Port below:')
      .waitFor({ timeout: 30_000 })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: '/tmp/py-fail2.png' });
        console.log(studio!.hostLog.slice(-40).join('\n'));
        console.log(studio!.consoleLines.slice(-25).join('\n'));
        throw error;
      });
    await page.getByRole('button', { name: 'OK' }).click();
    // The file is built in memory and named motor.txt; the board must end up with the same text as
    // motor.py.
    await page.getByLabel('Library file to upload').setInputFiles({
      name: 'motor.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('def go():\n    return 1\n'),
    });
    await expect
      .poll(() => robot.state().files['motor.py'], { timeout: 20_000 })
      .toBe('def go():\n    return 1\n');
    await page.getByText('Please Reset your device!').waitFor();
  });

  it('uploads a compiled module byte for byte, though it is no text', async () => {
    studio = await startStudio({ robot: { firmware: 'micropython' } });
    const { page, robot } = studio;
    await enterPythonOnPimo(studio);
    await page.getByRole('button', { name: 'Enter', exact: true }).click();
    await page.getByText('Then select the correct COM Port below:').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'OK' }).click();
    // A .mpy header, then every byte value: much of it is no UTF-8, and a NUL is in it.
    const module = Buffer.from([
      0x4d,
      0x06,
      0x00,
      0x1f,
      0x4d,
      0x05,
      0xff,
      0xfe,
      0x00,
      0x80,
      ...Array.from({ length: 256 }, (_, value) => value),
    ]);
    // Chosen in the host's dialog: the host reads the file itself, and no byte travels as text.
    const path = join(studio.documents, 'motor.mpy');
    writeFileSync(path, module);
    // Set before the click, so that the path is ready when the host's open dialog is asked for.
    studio.nextOpenPath.value = path;
    await page.getByRole('button', { name: 'Upload library' }).click();
    await page.getByText('Please Reset your device!').waitFor({ timeout: 20_000 });
    // The latest dialog is the host's own, which shows that this upload did not go through the
    // page's chooser.
    expect(studio.dialogsShown.at(-1)).toMatchObject({
      purpose: 'open',
      title: 'Choose a Library File',
    });
    // Compared as bytes, and under its own name: a .mpy file keeps its ending, unlike motor.txt
    // above.
    expect(robot.boardFile('motor.mpy')).toEqual(module);

    // Where the host has no dialog, the page's chooser sends the bytes over the bridge's socket.
    await page.keyboard.press('Escape');
    // The first upload's notice has to be gone before the second upload starts.
    await page.getByText('Please Reset your device!').waitFor({ state: 'detached' });
    // Copied first because reverse works in place and would change the module too. The reversed
    // bytes differ from the first upload, so an old file cannot pass for the new one.
    const data = Buffer.from(module).reverse();
    await page.getByLabel('Library file to upload').setInputFiles({
      name: 'data.bin',
      mimeType: 'application/octet-stream',
      buffer: data,
    });
    await expect.poll(() => robot.boardFile('data.py'), { timeout: 20_000 }).toEqual(data);
  });

  it('after Open, Save writes over the opened file without a dialog; a cancelled save-as changes nothing', async () => {
    studio = await startStudio({ robot: { firmware: 'micropython' } });
    const { page, documents, dialogsShown } = studio;
    await enterPythonOnPimo(studio);
    await page.getByRole('button', { name: 'Enter', exact: true }).click();
    await page.getByText('Then select the correct COM Port below:').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'OK' }).click();
    const editor = page.getByRole('textbox', { name: 'Python program' });
    // The click alone leaves the cursor wherever the pointer lands; Control+End makes sure the
    // text is appended.
    const typeAtEnd = async (text: string) => {
      await editor.click();
      await page.keyboard.press('Control+End');
      await page.keyboard.type(text);
    };

    const blink = join(documents, 'blink.py');
    writeFileSync(blink, 'print(1)\n');
    studio.nextOpenPath.value = blink;
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByRole('heading', { name: 'blink', exact: true }).waitFor();
    await expect.poll(() => editor.textContent()).toContain('print(1)');
    // The file ends with a line break, so this lands on a second line and the saved text becomes
    // print(1), a break, then # more.
    await typeAtEnd('# more');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => readFileSync(blink, 'utf8')).toBe('print(1)\n# more');
    // Still only the dialog from Open, so Save wrote without asking.
    expect(dialogsShown.map(({ purpose }) => purpose)).toEqual(['open']);
    expect(readdirSync(documents)).toEqual(['blink.py']);

    // A new program is saved under a name once; a later save-as that is cancelled changes nothing.
    await page.getByRole('button', { name: 'New file' }).click();
    await typeAtEnd('x = 1');
    studio.nextSavePath.value = join(documents, 'hello.py');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('heading', { name: 'hello', exact: true }).waitFor();
    expect(readFileSync(join(documents, 'hello.py'), 'utf8')).toBe('x = 1');
    await typeAtEnd(' + 1');
    studio.nextSavePath.value = 'cancel';
    await page.getByRole('button', { name: 'Save' }).click();
    // Three in all: Open for blink.py, the first save of hello.py and the cancelled one. A file
    // named through the save dialog is asked for again, unlike one that was opened.
    await expect.poll(() => dialogsShown.length).toBe(3);
    expect(dialogsShown.at(-1)).toMatchObject({ purpose: 'save', title: 'Save py File' });
    // Cancelling keeps the unsaved edit in the editor, while the file checked below still holds x
    // = 1.
    await expect.poll(() => editor.textContent()).toBe('x = 1 + 1');
    await page.getByRole('heading', { name: 'hello', exact: true }).waitFor();
    await page.getByRole('button', { name: 'New file' }).waitFor();
    expect(readFileSync(join(documents, 'hello.py'), 'utf8')).toBe('x = 1');
    // Sorted because the order of a folder listing is not guaranteed.
    expect(readdirSync(documents).sort()).toEqual(['blink.py', 'hello.py']);
    await page.screenshot({ path: '/tmp/qk-python-files.png' });
  });

  it('switches the Thornvale board into Python mode over the cable and back with ampy', async () => {
    studio = await startStudio({ robot: { board: 'thornvale' } });
    const { page, robot } = studio;
    // Another robot first, so the start screen's Thornvale choice is seen to set the robot.
    await page.getByRole('button', { name: 'Pimo' }).click();
    await page.getByRole('button', { name: 'PYTHON' }).click();
    const entry = page.getByRole('dialog', { name: 'Select the Correct COM Port' });
    await entry.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/main');
    await page.getByRole('button', { name: 'Thornvale' }).click();
    await page.getByRole('button', { name: 'PYTHON' }).click();
    await page.getByRole('dialog', { name: 'Select the Correct COM Port' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#/python');
    await expect
      .poll(() => page.locator('select').first().inputValue())
      .toBe(robot.endpoints.serialPath);
    await page.getByRole('button', { name: 'Enter Python Mode' }).click();
    await page.getByRole('dialog', { name: 'Wait for the purple light' }).waitFor();
    await studio.expectAccessible('purple-light notice');
    // Looks at what actually went over the cable. If no such frame exists, the optional access
    // below gives undefined and the comparison fails with a readable message.
    const line = robot.recorder.frames('serial').find((frame) => frame.text.includes('switch'));
    expect(line?.text).toBe('{"msg":"switch"}\n');
    // Polled, as the notice may appear before the board has finished changing over.
    await expect.poll(() => robot.state().firmware).toBe('micropython');
    await page.getByRole('button', { name: 'OK' }).click();

    // Leaving the Python screen here starts the way back: the kit firmware has to be uploaded
    // before the start screen returns.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Uploaded!').waitFor({ timeout: 20_000 });
    await studio.expectAccessible('kit firmware uploaded');
    expect(robot.state().firmware).toBe('kit');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/main');
  });
});
