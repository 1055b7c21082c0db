/**
 * The line a monitor shows where the host had to let lines go: a board printing faster than the
 * page can draw loses the oldest waiting lines, and the learner sees how many, once per gap.
 */
import { t } from '../../messages/index.js';

export const droppedLinesNotice = (count: number): string => t('monitor.dropped', { count });
