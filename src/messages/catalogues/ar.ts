/*
 * Builds the complete Arabic catalogue from the texts written here and five imported parts:
 * blocks, Python, shell, workspace and manual.
 */
import { blocks } from './block-texts/ar.js';
import type { Catalogue } from '../catalogue-types.js';
import { pythonAr } from './python/ar.js';
import { shellAr } from './shell/ar.js';
import { workspaceAr } from './workspace/ar.js';
import { manualAr } from './manual/ar.js';

/**
 * Placeholder names such as {version} stay in English letters, because the catalogue test compares
 * them with the English text. Where two parts share a key, the one spread later wins.
 */
export const ar: Catalogue = {
  ...blocks,

  'language.label': 'اللغة',

  'titleBar.window': 'النافذة',
  'titleBar.menu': 'القائمة',
  'titleBar.minimize': 'تصغير',
  'titleBar.maximize': 'تكبير',
  'titleBar.close': 'إغلاق',
  'exit.question': 'هل أنت متأكد أنك تريد الخروج؟',
  'exit.unsavedWork': 'لديك عمل غير محفوظ. سيُحفظ كمسودة لحين عودتك.',
  'exit.yes': 'نعم، خروج',
  'exit.cancel': 'إلغاء',

  'start.heading': 'اختر الروبوت الخاص بك',
  'start.version': 'الإصدار {version}',
  'start.languageDialog': 'اختر لغة البرمجة',
  'start.python': 'Python',
  'start.blocks': 'الكتل',
  'start.connectionDialog': 'اختر طريقة الاتصال',
  'start.wired': 'سلكي',
  'start.wireless': 'لاسلكي',
  'start.simulator': 'المحاكي',

  'dialog.close': 'إغلاق مربع الحوار',

  ...pythonAr,
  ...shellAr,
  ...workspaceAr,
  ...manualAr,
};
