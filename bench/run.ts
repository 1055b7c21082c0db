// `npm run bench`: prints the figures of every benchmark.
import { benchCompilerVsGenerator } from './blockly-generator.js';
import { benchProgramCore } from './program-core.js';
import { benchRunToRobot } from './run-to-robot.js';
import { benchSelection } from './selection.js';

benchProgramCore();
console.log('');
benchCompilerVsGenerator();
console.log('');
benchSelection();
console.log('');
await benchRunToRobot();
