/** Arabic: the names kept as they are and the words every Arabic text uses. */
import type { Glossary } from '../catalogue-types.js';

/**
 * Each key of names is looked for in the English text, and its value must then stand in the Arabic
 * one as a whole word. A prefix letter joined straight to Python would make the check fail.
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
    block: 'كتلة',
    program: 'برنامج',
    project: 'مشروع',
    robot: 'روبوت',
    port: 'منفذ',
    upload: 'رفع',
    run: 'تشغيل',
    save: 'حفظ',
    draft: 'مسودة',
    wired: 'سلكي',
    wireless: 'لاسلكي',
    simulator: 'المحاكي',
    pin: 'دبوس',
    firmware: 'البرنامج الثابت',
    sensor: 'حساس',
  },
};
