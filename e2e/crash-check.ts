// Every end-to-end test fails, with the page and its last screen named, when a studio's page
// crashed while it ran, even where the step that met the dead page was caught or retried.
import { afterEach } from 'vitest';
import { untoldPageCrashes } from './page-crashes.js';

afterEach(() => {
  const reports = untoldPageCrashes();
  if (reports.length > 0) throw new Error(reports.join('\n'));
});
