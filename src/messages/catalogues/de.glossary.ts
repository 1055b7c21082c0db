/** German: the names kept as they are and the words every German text uses. */
import type { Glossary } from '../catalogue-types.js';

/**
 * A hyphen ends a word for the catalogue test, so a compound such as Python-Programm keeps the
 * name findable, while Pythonprogramm would hide it. The test reads names only; nothing there
 * checks that texts use words.
 */
export const glossary: Glossary = {
  names: {
    Pimo: 'Pimo',
    Orvo: 'Orvo',
    Thornvale: 'Thornvale',
    'ESP32-S3': 'ESP32-S3',
    'Quillon Kindrel': 'Quillon Kindrel',
    Setup: 'Setup',
    Loop: 'Loop',
    'Wi-Fi': 'Wi-Fi',
    USB: 'USB',
    Python: 'Python',
    MicroPython: 'MicroPython',
  },
  words: {
    block: 'Block',
    program: 'Programm',
    project: 'Projekt',
    robot: 'Roboter',
    port: 'Anschluss',
    upload: 'hochladen',
    run: 'ausführen',
    save: 'speichern',
    draft: 'Entwurf',
    wired: 'Kabel',
    wireless: 'drahtlos',
    simulator: 'Simulator',
    pin: 'Pin',
    firmware: 'Firmware',
    sensor: 'Sensor',
  },
};
