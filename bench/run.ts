// `npm run bench`: prints the figures of every benchmark.
import { benchProgramCore } from './program-core.js';

benchProgramCore();
