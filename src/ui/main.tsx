/** Starts the studio's page: picks the host bridge, makes the store and services, draws. */
import { createRoot } from 'react-dom/client';
import { App, createAppRouter } from './App.js';
import { connectBridge } from './bridge/connect.js';
import './common/base.css';
import './common/fonts.js';
import { createAppServices } from './services.js';
import { loadRobotSettings } from './settings.js';

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');

// The bridge first: in the browser shell the page waits for its launch token from the host.
const bridge = await connectBridge();
const robotSettings = await loadRobotSettings();
const { store, services } = createAppServices({ bridge, robotSettings });
createRoot(root).render(<App store={store} services={services} router={createAppRouter()} />);
