// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PortChecksResult } from '../../bridge/operations.js';
import { setLanguage, type Language } from '../../messages/index.js';
import { renderWithServices } from '../testing/app.js';
import { ConnectionHelpButton } from './ConnectionDoctor.js';

// The language is shared by the whole module, so a test that ends in Arabic would otherwise pass
// it on to the next one. Unmounting comes first, so that no component is still listening when the
// language changes back.
afterEach(async () => {
  cleanup();
  await setLanguage('en');
});

/**
 * The port that can be opened comes first but has no USB ids, while the likely robot comes second
 * and is denied. The order on screen therefore has to come from the diagnosis and not from the
 * report. The user is not listed in `dialout`, which could open the port, so the advice should be
 * the command that joins the group.
 */
const denied: PortChecksResult = {
  success: true,
  report: {
    platform: 'linux',
    ports: [
      { path: '/dev/ttyS0', access: 'ok', holders: [] },
      {
        path: '/dev/ttyUSB0',
        vendorId: '10c4',
        productId: 'ea60',
        access: 'denied',
        holders: [],
        group: { name: 'dialout', listed: false, active: false, groupCanOpen: true },
      },
    ],
  },
};

describe('the connection doctor', () => {
  it('shows the robot first, the group command, and lets a fixed port be chosen', async () => {
    const { bridge, store } = renderWithServices(<ConnectionHelpButton />);
    const fixed: PortChecksResult = {
      success: true,
      report: {
        platform: 'linux',
        ports: [
          { path: '/dev/ttyUSB0', vendorId: '10c4', productId: 'ea60', access: 'ok', holders: [] },
        ],
      },
    };
    // The answers are used up in order: the denied report when the doctor opens, the fixed one on
    // "Try again".
    bridge.checkPorts.mockResolvedValueOnce(denied).mockResolvedValueOnce(fixed);
    // The async `act` lets the promise from `checkPorts` settle and its state update be drawn
    // before the next line looks at the page.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Connection help' })));
    const doctor = screen.getByRole('dialog', { name: 'Connection help' });
    const ports = within(doctor).getAllByRole('listitem');
    expect(ports[0]?.textContent).toContain('/dev/ttyUSB0');
    expect(ports[0]?.textContent).toContain('Probably your robot');
    expect(doctor.textContent).toContain('sudo usermod -a -G dialout $USER');
    // No port of the system's own is offered as the robot's.
    expect(within(doctor).queryByRole('button', { name: /^Use / })).toBeNull();

    await act(async () =>
      fireEvent.click(within(doctor).getByRole('button', { name: 'Try again' })),
    );
    // One check for the opening and one for the click; an effect that ran again for another reason
    // would raise this count.
    expect(bridge.checkPorts).toHaveBeenCalledTimes(2);
    expect(doctor.textContent).not.toContain('usermod');
    await act(async () =>
      fireEvent.click(within(doctor).getByRole('button', { name: 'Use /dev/ttyUSB0' })),
    );
    // One click has two results: the path is in the store and the dialog is gone.
    expect(store.getState().comPort.selectedComPort).toBe('/dev/ttyUSB0');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('does not call a port free when the programs of other users could not be looked into', async () => {
    const { bridge } = renderWithServices(<ConnectionHelpButton />);
    // `access` is "ok" and `holders` is empty, so `othersUnchecked` alone keeps this port from
    // being described as free.
    bridge.checkPorts.mockResolvedValueOnce({
      success: true,
      report: {
        platform: 'linux',
        ports: [
          {
            path: '/dev/ttyACM0',
            vendorId: '303a',
            access: 'ok',
            holders: [],
            othersUnchecked: true,
          },
        ],
      },
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Connection help' })));
    const doctor = screen.getByRole('dialog', { name: 'Connection help' });
    expect(doctor.textContent).toContain('could not check programs of other users');
    expect(doctor.textContent).not.toContain('Free to open');
  });

  // Both ports have the same ids and the same two holders, so the same sentence is expected twice,
  // and two holders are enough to show the language's word for "and".
  const twoHeldPorts: PortChecksResult = {
    success: true,
    report: {
      platform: 'linux',
      ports: ['/dev/ttyUSB0', '/dev/ttyUSB1'].map((path) => ({
        path,
        vendorId: '10c4',
        productId: 'ea60',
        access: 'ok' as const,
        holders: [
          { name: 'screen', pid: 4012 },
          { name: 'minicom', pid: 4013 },
        ],
      })),
    },
  };

  // Each row holds the language, the status line, the label of the retry button and the state of a
  // held port.
  it.each<[Language, string, string, string]>([
    [
      'en',
      'Checked 2 ports (check 1).',
      'Try again',
      'In use by screen (process 4012) and minicom (process 4013)',
    ],
    [
      'de',
      '2 Anschlüsse geprüft (Prüfung 1).',
      'Noch einmal versuchen',
      'Belegt von screen (Prozess 4012) und minicom (Prozess 4013)',
    ],
    // Arabic counts two of a thing with its own dual form.
    [
      'ar',
      'تم فحص منفذين (الفحص 1).',
      'حاول مرة أخرى',
      'يستخدمه screen (العملية 4012) وminicom (العملية 4013)',
    ],
  ])(
    "in %s counts the ports and lists the programs holding one the language's way",
    async (language, checked, tryAgain, held) => {
      await setLanguage(language);
      // The compact button shows "?" and is the only button before the doctor opens, so it can be
      // found without a name, which differs by language.
      const { bridge } = renderWithServices(<ConnectionHelpButton compact />);
      bridge.checkPorts.mockResolvedValue(twoHeldPorts);
      await act(async () => fireEvent.click(screen.getByRole('button')));
      const doctor = screen.getByRole('dialog');
      expect(within(doctor).getByRole('status').textContent).toBe(checked);
      expect(within(doctor).getByRole('button', { name: tryAgain })).toBeTruthy();
      // In Arabic the program names are wrapped in invisible direction marks (U+2066 and U+2069).
      // They are stripped before comparing, because the expected texts are written without them.
      const states = doctor.querySelectorAll('.doctor-port-state');
      // The process numbers are ids: never grouped like amounts.
      expect([...states].map((state) => state.textContent.replace(/[\u2066\u2069]/g, ''))).toEqual([
        held,
        held,
      ]);
    },
  );
});
