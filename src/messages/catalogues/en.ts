/**
 * The English catalogue: every text a learner sees, by key. It is the source the other
 * languages translate and the pseudo-language is made from; texts the studio's description
 * quotes stand here exactly as quoted. Placeholders and plurals are ICU message syntax.
 */
import { blocks } from './block-texts/en.js';
import { pythonEn } from './python/en.js';
import { shell } from './shell/en.js';
import { workspaceEn } from './workspace/en.js';
import { manualEn } from './manual/en.js';

export const en = {
  ...blocks,

  // Language control (start screen, title bar menu)
  'language.label': 'Language',

  // Title bar and exit confirmation
  'titleBar.window': 'Window',
  'titleBar.menu': 'Menu',
  'titleBar.minimize': 'Minimize',
  'titleBar.maximize': 'Maximize',
  'titleBar.close': 'Close',
  'exit.question': 'Are you sure you want to exit?',
  'exit.unsavedWork': 'You have unsaved work. It is kept as a draft for when you come back.',
  'exit.yes': 'Yes, Exit',
  'exit.cancel': 'Cancel',

  // Start screen
  'start.heading': 'Choose your robot',
  'start.version': 'VERSION {version}',
  'start.languageDialog': 'Choose a language',
  'start.python': 'PYTHON',
  'start.blocks': 'BLOCKS',
  'start.connectionDialog': 'Choose a connection',
  'start.wired': 'WIRED',
  'start.wireless': 'WIRELESS',
  'start.simulator': 'SIMULATOR',

  // Shared by dialogs
  'dialog.close': 'Close dialog',

  ...pythonEn,
  ...shell,
  ...workspaceEn,
  ...manualEn,
} as const;
