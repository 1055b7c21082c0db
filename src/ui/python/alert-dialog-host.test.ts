// @vitest-environment jsdom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialog } from '../common/dialogs.js';
import { createAlertDialogHost } from './alert-dialog-host.js';
import { onConnectionDoctorRequest } from '../doctor/doctor-requests.js';
import { installDomShims } from '../testing/dom.js';

installDomShims();

/**
 * A zero timeout runs after the promise callbacks already queued, so the host's handling of a
 * dialog's outcome is done before a test asserts on it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const popup = () => document.querySelector<HTMLElement>('.swal2-popup');
const title = () => document.querySelector('.swal2-title')?.textContent;

// Takes down whatever dialog the test left open and waits, so a late outcome does not run into the
// next test.
afterEach(async () => {
  closeDialog();
  await settle();
});

// A dialog shown last still has its own opening timer to run; it must run before the page goes.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 250)));

describe('the flow alerts on screen', () => {
  it('draws the progress bar and moves it on update', () => {
    const host = createAlertDialogHost();
    host.show(1, { kind: 'flashProgress', percent: 0 }, () => {});
    expect(title()).toBe('Uploading...');
    const bar = popup()?.querySelector('[role="progressbar"]');
    expect(bar?.getAttribute('aria-valuenow')).toBe('0');
    // The bar found above is kept on purpose: an update changes the drawn element in place, so the
    // same reference must show 37.
    host.update(1, { kind: 'flashProgress', percent: 37 });
    expect(bar?.getAttribute('aria-valuenow')).toBe('37');
    // An update for another dialog does not touch this one.
    host.update(2, { kind: 'flashProgress', percent: 80 });
    expect(bar?.getAttribute('aria-valuenow')).toBe('37');
  });

  it('draws the countdown with its bold count', () => {
    const host = createAlertDialogHost();
    // A null count means no number is known yet, and the bold element is drawn but left blank.
    host.show(1, { kind: 'bootModeRetry', millisecondsLeft: null }, () => {});
    const count = popup()?.querySelector('.flow-retry strong');
    expect(count?.textContent).toBe('');
    // The count is formatted without digit grouping, so 3000 reads "3000" and not "3,000".
    host.update(1, { kind: 'bootModeRetry', millisecondsLeft: 3000 });
    expect(count?.textContent).toBe('3000');
    expect(popup()?.textContent).toContain('Will reflash in');
  });

  it.each([
    [{ kind: 'flashFailed', language: 'Python', reason: 'no answer' } as const, 'download-mode'],
    [{ kind: 'noComPorts' } as const, undefined],
  ])('%o offers the connection doctor in place of itself', async (dialog, reason) => {
    const host = createAlertDialogHost();
    const closed = vi.fn();
    const requested = vi.fn();
    const stop = onConnectionDoctorRequest(requested);
    host.show(1, dialog, closed);
    const help = [...(popup()?.querySelectorAll('button') ?? [])].find(
      (button) => button.textContent === 'Connection help',
    );
    help?.click();
    await settle();
    stop();
    // Comparing the whole call list checks the count as well as the argument. The button's handler
    // forgets the current dialog before closing it, so the outcome that follows finds no matching
    // number and "dismiss" is reported once.
    expect(requested.mock.calls).toEqual([[reason]]);
    expect(closed.mock.calls).toEqual([['dismiss']]);
  });

  it('reports the learner closing a dialog, not its own replacing or closing', async () => {
    const host = createAlertDialogHost();
    const first = vi.fn();
    const second = vi.fn();
    host.show(1, { kind: 'noComPorts' }, first);
    // Showing dialog 2 makes it the current one, so when dialog 1 settles its number no longer
    // matches and its callback stays silent.
    host.show(2, { kind: 'uploadError' }, second);
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(title()).toBe('Error');

    document.querySelector<HTMLButtonElement>('.swal2-confirm')?.click();
    await settle();
    expect(second).toHaveBeenCalledWith('confirm');

    const third = vi.fn();
    host.show(3, { kind: 'runComplete' }, third);
    // Closing through the host clears the current dialog first, which is why the third callback is
    // never reached.
    host.close();
    await settle();
    expect(third).not.toHaveBeenCalled();
  });

  it('renders a port selector into the reset dialog and removes it when the dialog goes', async () => {
    const remove = vi.fn();
    const host = createAlertDialogHost({
      renderPortSelector: (container) => {
        container.append(document.createElement('select'));
        return remove;
      },
    });
    host.show(1, { kind: 'reset' }, () => {});
    expect(title()).toBe('Press the Reset button');
    expect(popup()?.querySelector('.swal2-title strong')?.textContent).toBe('Reset');
    expect(popup()?.querySelector('select')).not.toBeNull();
    // Showing the next dialog releases the previous one's part, and that calls the function the
    // renderer returned.
    host.show(2, { kind: 'flashComplete' }, () => {});
    await settle();
    expect(remove).toHaveBeenCalledOnce();
  });
});
