/** Brazilian Portuguese: the names kept as they are and the words every Brazilian Portuguese text uses. */
import type { Glossary } from '../catalogue-types.js';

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
    block: 'bloco',
    program: 'programa',
    project: 'projeto',
    robot: 'robô',
    port: 'porta',
    upload: 'enviar',
    run: 'executar',
    save: 'salvar',
    draft: 'rascunho',
    wired: 'com fio',
    wireless: 'sem fio',
    simulator: 'simulador',
    pin: 'pino',
    firmware: 'firmware',
    sensor: 'sensor',
  },
};
