/** Starts the studio's page: picks the host bridge, makes the store and services, draws. */
import { createRoot } from 'react-dom/client';
import { App, createAppRouter } from './App.js';
import { connectBridge } from './bridge/connect.js';
import './common/base.css';
import './common/fonts.js';
import { createAppServices } from './services.js';

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');

const { store, services } = createAppServices({ bridge: connectBridge() });
createRoot(root).render(<App store={store} services={services} router={createAppRouter()} />);
