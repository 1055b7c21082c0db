/**
 * The time a draft was written, as the restore question names it: the time of day for a draft
 * of today, the date and the time for an older one.
 */
import { currentLanguage } from '../../messages/index.js';

export interface TimeFormat {
  /** The studio's language and the learner's own time zone unless given (tests fix them). */
  locale?: string;
  timeZone?: string;
}

export function draftTimeText(at: number, now: number, format: TimeFormat = {}): string {
  const { locale = currentLanguage(), timeZone } = format;
  const zone = timeZone === undefined ? {} : { timeZone };
  const day = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', ...zone });
  const sameDay = day.format(at) === day.format(now);
  return new Intl.DateTimeFormat(locale, {
    ...(sameDay ? {} : { dateStyle: 'medium' }),
    timeStyle: 'short',
    ...zone,
  }).format(at);
}
