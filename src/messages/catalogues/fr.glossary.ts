/** French: the names kept as they are and the words every French text uses. */
import type { Glossary } from '../catalogue-types.js';

/**
 * An apostrophe is neither letter nor digit, so an elided form such as d’Orvo still passes the
 * catalogue test's search for Orvo. Firmware stands under words, so no test demands it, although
 * its French form is the same.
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
    block: 'bloc',
    program: 'programme',
    project: 'projet',
    robot: 'robot',
    port: 'port',
    upload: 'téléverser',
    run: 'exécuter',
    save: 'enregistrer',
    draft: 'brouillon',
    wired: 'filaire',
    wireless: 'sans fil',
    simulator: 'simulateur',
    pin: 'broche',
    firmware: 'firmware',
    sensor: 'capteur',
  },
};
