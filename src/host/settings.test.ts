/*
 * Pins how tool paths follow from the folder, platform and executables passed in, and that a
 * screen's ampy name resolves through the settings' own table. The paths are made up, since both
 * builders join strings without looking at the disk; the firmware folder alone is checked for
 * real.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  FIRMWARE_FOLDER,
  developmentToolSettings,
  packagedToolSettings,
  resolveAmpyTool,
} from './settings.js';

describe('tool settings', () => {
  it('finds the shipped tools below the installation folder', () => {
    // The parent of the argument is the application folder, so `/opt/qk/resources` gives
    // `/opt/qk`. The flashing esptool and ampy sit below `resources/resources` there, the probe's
    // esptool directly below `/opt/qk`.
    expect(
      packagedToolSettings('/opt/qk/resources', { platform: 'linux', workingFolder: '/home/kim' }),
    ).toEqual({
      toolFolder: '/opt/qk/resources/resources',
      flashTool: {
        path: '/opt/qk/resources/resources/esptool/esptool',
        workingFolder: '/opt/qk/resources/resources/esptool',
      },
      probeTool: '/opt/qk/esptool/esptool',
      ampyTools: { 'ampy.exe': '/opt/qk/resources/resources/ampy' },
      applicationFolder: '/opt/qk',
      ampyWorkingFolder: '/home/kim',
    });
    const windows = packagedToolSettings('/opt/qk/resources', { platform: 'win32' });
    expect(windows.flashTool.path.endsWith('esptool.exe')).toBe(true);
    expect(windows.ampyTools['ampy.exe']?.endsWith('ampy.exe')).toBe(true);
  });

  it('points a development run at stand-in tools with one call', () => {
    const settings = developmentToolSettings(
      { esptool: '/sim/bin/esptool', ampy: '/sim/bin/ampy' },
      '/tmp/scratch',
    );
    expect(settings.flashTool).toEqual({
      path: '/sim/bin/esptool',
      workingFolder: FIRMWARE_FOLDER,
    });
    expect(settings.probeTool).toBe('/sim/bin/esptool');
    expect(resolveAmpyTool(settings, 'ampy.exe')).toBe('/sim/bin/ampy');
    expect(settings.applicationFolder).toBe('/tmp/scratch');
    expect(
      developmentToolSettings({ esptool: 'e', ampy: 'a', esptoolFolder: '/sim/images' }, '/s')
        .flashTool.workingFolder,
    ).toBe('/sim/images');
    expect(existsSync(join(FIRMWARE_FOLDER, 'MicroPython'))).toBe(true);
  });

  // The last three names exist on every plain object through its prototype, so a bare lookup would
  // return something for them; `Object.hasOwn` is what keeps them undefined.
  it.each(['ampy', 'esptool.exe', '/bin/sh', 'constructor', '__proto__', 'toString'])(
    'refuses the tool name %j',
    (name) => {
      expect(
        resolveAmpyTool(developmentToolSettings({ esptool: 'e', ampy: 'a' }, '/s'), name),
      ).toBeUndefined();
    },
  );
});
