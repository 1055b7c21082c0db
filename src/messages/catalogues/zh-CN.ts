/*
 * Joins the Simplified Chinese texts of the blocks and of four groups of screens with the few
 * written here, giving one flat object from message key to text. The language loader imports it on
 * demand, by the name it is exported under, and texts are then looked up by key.
 */
import { blocks } from './block-texts/zh-CN.js';
import type { Catalogue } from '../catalogue-types.js';
import { pythonZhCN } from './python/zh-CN.js';
import { shellZhCN } from './shell/zh-CN.js';
import { workspaceZhCN } from './workspace/zh-CN.js';
import { manualZhCN } from './manual/zh-CN.js';

/**
 * The Catalogue type checks the merged result. Where a key occurs twice the later one wins, so a
 * spread near the end would replace a text written above it.
 */
export const zhCN: Catalogue = {
  ...blocks,

  'language.label': '语言',

  'titleBar.window': '窗口',
  'titleBar.menu': '菜单',
  'titleBar.minimize': '最小化',
  'titleBar.maximize': '最大化',
  'titleBar.close': '关闭',
  'exit.question': '确定要退出吗？',
  'exit.unsavedWork': '你有未保存的作品。它会保存为草稿，等你回来继续。',
  'exit.yes': '是，退出',
  'exit.cancel': '取消',

  'start.heading': '选择你的机器人',
  'start.version': '版本 {version}',
  'start.languageDialog': '选择编程语言',
  'start.python': 'PYTHON',
  'start.blocks': '积木',
  'start.connectionDialog': '选择连接方式',
  'start.wired': '有线',
  'start.wireless': '无线',
  'start.simulator': '模拟器',

  'dialog.close': '关闭对话框',

  ...pythonZhCN,
  ...shellZhCN,
  ...workspaceZhCN,
  ...manualZhCN,
};
