/*
 * Merges the French part catalogues with the general texts written here, giving one object that
 * holds a text for every English key.
 */
import { blocks } from './block-texts/fr.js';
import type { Catalogue } from '../catalogue-types.js';
import { pythonFr } from './python/fr.js';
import { shellFr } from './shell/fr.js';
import { workspaceFr } from './workspace/fr.js';
import { manualFr } from './manual/fr.js';

/**
 * The curly apostrophe in "n’est" is plain text to ICU syntax, whereas a straight one can start a
 * quoted stretch when it stands before a brace, and would also end the string literal here.
 */
export const fr: Catalogue = {
  ...blocks,

  'language.label': 'Langue',

  'titleBar.window': 'Fenêtre',
  'titleBar.menu': 'Menu',
  'titleBar.minimize': 'Réduire',
  'titleBar.maximize': 'Agrandir',
  'titleBar.close': 'Fermer',
  'exit.question': 'Veux-tu vraiment quitter ?',
  'exit.unsavedWork':
    'Ton travail n’est pas enregistré. Il est gardé comme brouillon pour ton retour.',
  'exit.yes': 'Oui, quitter',
  'exit.cancel': 'Annuler',

  'start.heading': 'Choisis ton robot',
  'start.version': 'VERSION {version}',
  'start.languageDialog': 'Choisis un langage',
  'start.python': 'PYTHON',
  'start.blocks': 'BLOCS',
  'start.connectionDialog': 'Choisis une connexion',
  'start.wired': 'FILAIRE',
  'start.wireless': 'SANS FIL',
  'start.simulator': 'SIMULATEUR',

  'dialog.close': 'Fermer la boîte de dialogue',

  ...pythonFr,
  ...shellFr,
  ...workspaceFr,
  ...manualFr,
};
