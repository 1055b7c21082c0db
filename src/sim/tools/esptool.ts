/** The simulated esptool command (see esptool-command.ts). */
import { main } from './esptool-command.js';

process.exitCode = await main(process.argv.slice(2));
