// `npm run bench`: prints the figures of every benchmark, then all of them as one table with
// the goal beside each.
import { benchCompilerVsGenerator } from './blockly-generator.js';
import { benchBundle } from './bundle.js';
import { benchColdStart } from './cold-start.js';
import { benchEditor } from './editor.js';
import { benchMonitor } from './monitor.js';
import { benchProgramCore } from './program-core.js';
import { benchPlot } from './plot.js';
import { printTable } from './report.js';
import { benchPythonCheck } from './python-check.js';
import { benchRunToRobot } from './run-to-robot.js';
import { benchSelection } from './selection.js';
import { benchSerialFlood } from './serial-flood.js';

benchProgramCore();
console.log('');
benchCompilerVsGenerator();
console.log('');
benchSelection();
console.log('');
benchPythonCheck();
console.log('');
benchMonitor();
console.log('');
await benchRunToRobot();
console.log('');
await benchBundle();
console.log('');
await benchColdStart();
console.log('');
await benchEditor();
console.log('');
await benchPlot();
console.log('');
await benchSerialFlood();
console.log('');
printTable();
