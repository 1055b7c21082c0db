// Entry of `npm start` where the desktop shell is not installed: serves the studio on loopback.
import { startStaticServer } from './static-server.js';

const running = await startStaticServer();
console.log(`Quillon Kindrel is running at ${running.url}`);
const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
