// A studio start reduced to its lock, in a process of its own: `held`, or `handed over`, on
// stdout; `come forward` each time a later start asks; SIGTERM releases the lock and ends.
import { acquireInstanceLock } from '../instance-lock.js';

const dataFolder = process.argv[2] ?? '';
const lock = await acquireInstanceLock(dataFolder, () => console.log('come forward'));
if (!lock.held) {
  console.log(`handed over to ${lock.holderPid ?? 'an unknown process'}`);
  process.exit(0);
}
const { release } = lock;
console.log('held');
process.on('SIGTERM', () => void release().then(() => process.exit(0)));
