/*
 * Joins the German texts of the start screen, title bar and exit question with the block, Python,
 * shell, workspace and manual parts into one flat catalogue.
 */
import { blocks } from './block-texts/de.js';
import type { Catalogue } from '../catalogue-types.js';
import { pythonDe } from './python/de.js';
import { shellDe } from './shell/de.js';
import { workspaceDe } from './workspace/de.js';
import { manualDe } from './manual/de.js';

/**
 * The Catalogue type makes a key missing from every part a compile error. It sees each text as a
 * plain string, though, so a misspelt {version} shows up only when the catalogue test runs.
 */
export const de: Catalogue = {
  ...blocks,

  'language.label': 'Sprache',

  'titleBar.window': 'Fenster',
  'titleBar.menu': 'Menü',
  'titleBar.minimize': 'Minimieren',
  'titleBar.maximize': 'Maximieren',
  'titleBar.close': 'Schließen',
  'exit.question': 'Möchtest du das Programm wirklich beenden?',
  'exit.unsavedWork':
    'Du hast ungespeicherte Arbeit. Sie bleibt als Entwurf erhalten, bis du zurückkommst.',
  'exit.yes': 'Ja, beenden',
  'exit.cancel': 'Abbrechen',

  'start.heading': 'Wähle deinen Roboter',
  'start.version': 'VERSION {version}',
  'start.languageDialog': 'Wähle eine Programmiersprache',
  'start.python': 'PYTHON',
  'start.blocks': 'BLÖCKE',
  'start.connectionDialog': 'Wähle eine Verbindung',
  'start.wired': 'KABEL',
  'start.wireless': 'DRAHTLOS',
  'start.simulator': 'SIMULATOR',

  'dialog.close': 'Dialog schließen',

  ...pythonDe,
  ...shellDe,
  ...workspaceDe,
  ...manualDe,
};
