/** Spanish: the names kept as they are and the words every Spanish text uses. */
import type { Glossary } from '../catalogue-types.js';

/**
 * MicroPython needs its own entry, since the whole-word search for Python does not find it there.
 * The search ignores case, so an English text with a lowercase "setup" also demands Setup in the
 * Spanish one.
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
    block: 'bloque',
    program: 'programa',
    project: 'proyecto',
    robot: 'robot',
    port: 'puerto',
    upload: 'subir',
    run: 'ejecutar',
    save: 'guardar',
    draft: 'borrador',
    wired: 'con cable',
    wireless: 'inalámbrico',
    simulator: 'simulador',
    pin: 'pin',
    firmware: 'firmware',
    sensor: 'sensor',
  },
};
