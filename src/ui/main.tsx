/** Starts the studio's page: picks the host bridge, makes the store and services, draws. */
import { createRoot } from 'react-dom/client';
import { App, createAppRouter, prefetchNextScreens } from './App.js';
import { chooseBridge } from './bridge/connect.js';
import { loadKeptStorage } from './bridge/kept-storage.js';
import './common/base.css';
import './common/fonts.js';
import { guardUnloadWithUnsavedWork } from './common/unsaved-work.js';
import { followLanguage, startLanguage } from './language.js';
import { createAppServices } from './services.js';
import { loadPageSettings } from './settings.js';

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');

// The bridge first: in the browser shell the page waits for its launch token from the host.
const { bridge, connection } = await chooseBridge();
const [settings, kept] = await Promise.all([loadPageSettings(), loadKeptStorage(bridge)]);
const { store, services } = createAppServices({
  bridge,
  robotSettings: settings.robot,
  diagnostics: settings.diagnostics,
  storage: kept.storage,
});
// The first screen is drawn in the learner's language, never in English first.
await startLanguage({
  storage: kept.storage,
  system: navigator.languages,
  pseudo: settings.pseudoLanguage,
});
followLanguage(document.documentElement);
guardUnloadWithUnsavedWork(window);
createRoot(root).render(
  <App
    store={store}
    services={services}
    router={createAppRouter()}
    connection={connection}
    storageNotice={kept.notice}
  />,
);
prefetchNextScreens((work) => requestIdleCallback(work, { timeout: 3000 }));
