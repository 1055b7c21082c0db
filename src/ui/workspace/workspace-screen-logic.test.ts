import { describe, expect, it } from 'vitest';
import {
  headerControls,
  isSaveShortcut,
  offersNewFile,
  openProjectFile,
  readProjectHandover,
  usbConnectPlan,
} from './workspace-screen-logic.js';

describe('header controls', () => {
  it.each([
    ['New File', false],
    ['  new file ', false],
    ['NEW FILE', false],
    ['robot1', true],
    ['new files', true],
  ])('"+" for the title %j: %s', (title, offered) => {
    expect(offersNewFile(title)).toBe(offered);
  });

  it.each([
    ['pimo', 'Wireless', 'Wireless', { rcCar: true, manualArm: false, wifi: true, wired: false }],
    ['pimo', 'Wired', 'Wired', { rcCar: false, manualArm: false, wifi: false, wired: true }],
    ['orvo', 'Wireless', 'Arm', { rcCar: false, manualArm: true, wifi: true, wired: false }],
    ['orvo', 'Wired', 'Dog', { rcCar: false, manualArm: false, wifi: false, wired: true }],
    [
      'thornvale',
      'Wireless',
      undefined,
      { rcCar: false, manualArm: false, wifi: false, wired: true },
    ],
  ])('%s, %s, model %s', (page, connectionMode, model, controls) => {
    expect(headerControls({ page, connectionMode, model })).toStrictEqual(controls);
  });

  it.each([
    [{ key: 's', ctrlKey: true, metaKey: false }, true],
    [{ key: 's', ctrlKey: false, metaKey: true }, true],
    [{ key: 'S', ctrlKey: true, metaKey: false }, false],
    [{ key: 's', ctrlKey: false, metaKey: false }, false],
  ])('%j saves: %s', (event, saves) => {
    expect(isSaveShortcut(event)).toBe(saves);
  });
});

describe('the USB control', () => {
  it.each([
    ['Wired', false, false, { openPort: true, greet: true, connectWireless: true }],
    ['Wired', true, false, { openPort: true, greet: false, connectWireless: true }],
    ['Wireless', false, true, { openPort: false, greet: false, connectWireless: false }],
  ])('%s, port open %s, link open %s', (mode, portOpen, linkOpen, plan) => {
    expect(usbConnectPlan(mode, portOpen, linkOpen, 'listed')).toStrictEqual(plan);
  });

  it.each(['none', 'unplugged'] as const)(
    'opens and greets nothing when the port is %s, and says why',
    (port) => {
      expect(usbConnectPlan('Wired', false, true, port)).toStrictEqual({
        openPort: false,
        greet: false,
        connectWireless: false,
        refused: port,
      });
    },
  );
});

describe('opening a project file', () => {
  const text = JSON.stringify({ project_name: 'inside', mode: 'Dog', block_data: '' });

  it('shows the file name without its last extension, not the name inside', () => {
    expect(openProjectFile(text, 'my.walk.json', '/p/my.walk.json')).toStrictEqual({
      ok: true,
      project: { project_name: 'inside', mode: 'Dog', block_data: '' },
      title: 'my.walk',
      filePath: '/p/my.walk.json',
    });
  });

  it.each(['nope', '"text"', '{"mode":"Dog","block_data":7}'])(
    "refuses %j with the reader's reason",
    (bad) => {
      const opened = openProjectFile(bad, 'bad.json', '/bad.json');
      expect(opened.ok).toBe(false);
      if (!opened.ok) expect(opened.error).toMatch(/^Error parsing JSON: bad\.json: /);
    },
  );
});

describe('a project handed over by navigation', () => {
  const project = { project_name: 'walker', mode: 'Crab' as const, block_data: '' as const };

  it.each([
    [
      { projectTitle: 'crab walk', filePath: '/c.json' },
      { title: 'crab walk', filePath: '/c.json', fileHandle: '' },
    ],
    // A file the host opened comes with the handle a save writes over; nothing else counts.
    [
      { projectTitle: 'walk', filePath: 'walk.json', fileHandle: 'a'.repeat(32) },
      { title: 'walk', filePath: 'walk.json', fileHandle: 'a'.repeat(32) },
    ],
    [{ fileHandle: '/home/kim/walk.json' }, { title: 'walker', filePath: '', fileHandle: '' }],
    [{}, { title: 'walker', filePath: '', fileHandle: '' }],
    [null, { title: 'walker', filePath: '', fileHandle: '' }],
  ])('state %j gives %j', (state, shown) => {
    expect(readProjectHandover(state, project)).toStrictEqual({ project, ...shown });
  });

  it('a project without a name shows "New File"; no project hands nothing over', () => {
    expect(readProjectHandover({}, { ...project, project_name: '' })?.title).toBe('New File');
    expect(readProjectHandover({ projectTitle: 'x' }, undefined)).toBeUndefined();
  });
});
