/*
 * Assembles the Spanish catalogue: the texts of the window frame and start screen are written
 * here, and the larger screens' texts are spread in from their own files.
 */
import { blocks } from './block-texts/es.js';
import type { Catalogue } from '../catalogue-types.js';
import { pythonEs } from './python/es.js';
import { shellEs } from './shell/es.js';
import { workspaceEs } from './workspace/es.js';
import { manualEs } from './manual/es.js';

/**
 * English uses "language" for two things that Spanish keeps apart: Idioma is the language of the
 * screens, lenguaje the one the learner programs in.
 */
export const es: Catalogue = {
  ...blocks,

  'language.label': 'Idioma',

  'titleBar.window': 'Ventana',
  'titleBar.menu': 'Menú',
  'titleBar.minimize': 'Minimizar',
  'titleBar.maximize': 'Maximizar',
  'titleBar.close': 'Cerrar',
  'exit.question': '¿Seguro que quieres salir?',
  'exit.unsavedWork': 'Tienes trabajo sin guardar. Se conserva como borrador para cuando vuelvas.',
  'exit.yes': 'Sí, salir',
  'exit.cancel': 'Cancelar',

  'start.heading': 'Elige tu robot',
  'start.version': 'VERSIÓN {version}',
  'start.languageDialog': 'Elige un lenguaje',
  'start.python': 'PYTHON',
  'start.blocks': 'BLOQUES',
  'start.connectionDialog': 'Elige una conexión',
  'start.wired': 'CON CABLE',
  'start.wireless': 'INALÁMBRICO',
  'start.simulator': 'SIMULADOR',

  'dialog.close': 'Cerrar diálogo',

  ...pythonEs,
  ...shellEs,
  ...workspaceEs,
  ...manualEs,
};
