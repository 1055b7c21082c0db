/** The simulated ampy command (see ampy-command.ts). */
import { main } from './ampy-command.js';

process.exitCode = await main(process.argv.slice(2));
