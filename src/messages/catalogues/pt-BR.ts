/*
 * Merges the Brazilian Portuguese texts for blocks, Python, the shell, the workspace and the
 * manual with the window, exit and start texts written here, giving one flat catalogue.
 */
import { blocks } from './block-texts/pt-BR.js';
import type { Catalogue } from '../catalogue-types.js';
import { pythonPtBR } from './python/pt-BR.js';
import { shellPtBR } from './shell/pt-BR.js';
import { workspacePtBR } from './workspace/pt-BR.js';
import { manualPtBR } from './manual/pt-BR.js';

/**
 * Where two sources share a key, the later one wins: blocks gives way to the entries below it, and
 * those to the four spreads at the end, with manualPtBR last.
 */
export const ptBR: Catalogue = {
  ...blocks,

  'language.label': 'Idioma',

  'titleBar.window': 'Janela',
  'titleBar.menu': 'Menu',
  'titleBar.minimize': 'Minimizar',
  'titleBar.maximize': 'Maximizar',
  'titleBar.close': 'Fechar',
  'exit.question': 'Tem certeza de que quer sair?',
  'exit.unsavedWork':
    'Você tem trabalho não salvo. Ele fica guardado como rascunho para quando você voltar.',
  'exit.yes': 'Sim, sair',
  'exit.cancel': 'Cancelar',

  'start.heading': 'Escolha seu robô',
  'start.version': 'VERSÃO {version}',
  'start.languageDialog': 'Escolha uma linguagem',
  'start.python': 'PYTHON',
  'start.blocks': 'BLOCOS',
  'start.connectionDialog': 'Escolha uma conexão',
  'start.wired': 'COM FIO',
  'start.wireless': 'SEM FIO',
  'start.simulator': 'SIMULADOR',

  'dialog.close': 'Fechar diálogo',

  ...pythonPtBR,
  ...shellPtBR,
  ...workspacePtBR,
  ...manualPtBR,
};
