// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeDialog,
  isDialogOpen,
  openDialog,
  showDialog,
  toSweetAlertOptions,
} from './dialogs.js';

// The control that had the focus before a dialog opened.
let before: HTMLButtonElement;
beforeEach(() => {
  before = document.createElement('button');
  document.body.append(before);
  // Gives the focus a known place to return to, which the cleanup after each test checks for.
  before.focus();
});

// A closed dialog gives the focus back on a timer of its own: it has run once the focus is back.
afterEach(async () => {
  closeDialog();
  // The button must still be in the page when the focus comes back, so it is removed only after
  // this wait. It also keeps a late focus change from reaching the next test.
  await vi.waitFor(() => expect(document.activeElement).toBe(before), { timeout: 5000 });
  before.remove();
});

/**
 * Finds a button by its exact text. SweetAlert2 keeps unused buttons in the box with display none,
 * so those are passed over.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.swal2-popup button')].find(
    (candidate) => candidate.textContent === text && candidate.style.display !== 'none',
  );

describe('dialogs', () => {
  // Each row pairs a button with its whole outcome. The strict comparison also refuses extra keys:
  // a denial carries no value, while a confirmation without an input carries an empty one.
  it.each([
    ['Save', { choice: 'confirm', value: '' }],
    ["Don't save", { choice: 'deny' }],
    ['Cancel', { choice: 'dismiss', reason: 'cancel' }],
  ])('three buttons: %s answers %j', async (text, outcome) => {
    // The promise is kept rather than awaited here, because it settles only after the click below.
    const answer = showDialog({
      title: 'Do you want to save the file before exiting?',
      confirm: { text: 'Save', color: '#0077B6' },
      deny: { text: "Don't save", color: '#F01E2C' },
      cancel: { text: 'Cancel', color: '#808080' },
    });
    expect(isDialogOpen()).toBe(true);
    button(text)!.click();
    await expect(answer).resolves.toStrictEqual(outcome);
  });

  it('sets formatted texts as text, never as markup', () => {
    // Only the options are built, no box is opened, so the elements can be examined directly.
    const options = toSweetAlertOptions({
      title: ['Press the ', { text: 'Reset', bold: true }, ' button'],
      text: ['<img src=x onerror=alert(1)> ', { text: 'blue', bold: true, color: 'blue' }],
    });
    const title = options.title as HTMLElement;
    expect(title.textContent).toBe('Press the Reset button');
    expect(title.querySelector('strong')?.textContent).toBe('Reset');
    const html = options.html as HTMLElement;
    // Both checks are needed: no img element was created, and the markup's characters are still
    // there to read.
    expect(html.querySelector('img')).toBeNull();
    expect(html.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(html.querySelector('strong')?.style.color).toBe('blue');
  });

  it('a checked input keeps the box open until the value is accepted', async () => {
    const answer = showDialog({
      title: 'Enter Variable Name',
      input: {
        // A returned message refuses the value and keeps the box open; undefined accepts it.
        validate: (value) => (value === '' ? 'Please Enter a valid variable name' : undefined),
      },
      cancel: { text: 'Cancel' },
    });
    const input = document.querySelector<HTMLInputElement>('.swal2-input')!;
    let answered = false;
    // Records whether the promise has settled, so the test can show that the refusal left it
    // pending without awaiting it.
    void answer.then(() => (answered = true));
    // The input is still empty, so this first click is refused. The second one, with "speed"
    // filled in, is accepted.
    button('OK')!.click();
    // The refusal is the box's answer to the click; an accepted value would have closed it.
    await vi.waitFor(() =>
      expect(document.querySelector('.swal2-validation-message')?.textContent).toBe(
        'Please Enter a valid variable name',
      ),
    );
    expect(isDialogOpen()).toBe(true);
    expect(answered).toBe(false);
    input.value = 'speed';
    button('OK')!.click();
    await expect(answer).resolves.toStrictEqual({ choice: 'confirm', value: 'speed' });
  });
});

describe('dialog handles', () => {
  it('a dialog replaced by another is no longer shown and cannot be changed', async () => {
    const progress = openDialog({ title: 'Uploading...', confirm: null, dismissible: false });
    expect(progress.isShown()).toBe(true);
    const other = openDialog({ title: 'No ComPorts Found!' });
    expect(progress.isShown()).toBe(false);
    // The progress box has been replaced, so this update must do nothing. If it reached the box on
    // screen, the title would read "Upload Complete!" instead of the newer dialog's own.
    progress.update({ title: 'Upload Complete!', icon: 'success' });
    expect(document.querySelector('.swal2-title')?.textContent).toBe('No ComPorts Found!');
    other.update({ title: 'Changed' });
    expect(document.querySelector('.swal2-title')?.textContent).toBe('Changed');
    closeDialog();
    // Closing from code must settle the outcome too, otherwise this await would hang until the
    // test times out.
    await other.outcome;
    expect(isDialogOpen()).toBe(false);
  });
});
