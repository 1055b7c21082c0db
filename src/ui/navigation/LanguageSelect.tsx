/**
 * The Language control: every language in its own name, so a learner finds theirs whatever
 * the studio speaks now. A choice redraws the studio in that language and is kept for the next
 * start.
 */
import { textDirection, type Language } from '../../messages/index.js';
import { useLanguage, useMessages } from '../common/use-messages.js';
import { languageChoices, switchLanguage } from '../language.js';
import { useServices } from '../services.js';

const GlobeSymbol = () => (
  <svg width="18" height="18" viewBox="0 0 20 20" aria-hidden="true">
    <g fill="none" stroke="currentColor" strokeWidth="1.5">
      <circle cx="10" cy="10" r="8" />
      <ellipse cx="10" cy="10" rx="3.5" ry="8" />
      <path d="M2 10 H18 M3.5 5.5 H16.5 M3.5 14.5 H16.5" />
    </g>
  </svg>
);

export function LanguageSelect({ className }: { className?: string }) {
  const t = useMessages();
  const language = useLanguage();
  const { storage, log } = useServices();
  return (
    <span className={['language-select', className].filter(Boolean).join(' ')}>
      <GlobeSymbol />
      <select
        aria-label={t('language.label')}
        value={language}
        onChange={(event) => {
          const chosen = event.target.value as Language;
          switchLanguage(storage, chosen).catch((error: unknown) =>
            log(`The texts in ${chosen} could not be loaded:`, error),
          );
        }}
      >
        {languageChoices().map(({ tag, name }) => (
          <option key={tag} value={tag} lang={tag} dir={textDirection(tag)}>
            {name}
          </option>
        ))}
      </select>
    </span>
  );
}
