/** The Python screen's own pictures: header icons and their tooltip pictures. */
import monitor from './pictures/monitor.svg';
import open from './pictures/open.svg';
import run from './pictures/run.svg';
import stop from './pictures/stop.svg';
import save from './pictures/save.svg';
import tooltipBack from './pictures/tooltip-back-python.svg';
import tooltipMonitor from './pictures/tooltip-monitor.svg';
import tooltipNew from './pictures/tooltip-new.svg';
import tooltipOpen from './pictures/tooltip-open.svg';
import tooltipRun from './pictures/tooltip-run.svg';
import tooltipSave from './pictures/tooltip-save.svg';
import tooltipUploadLibrary from './pictures/tooltip-upload-library.svg';
import uploadLibrary from './pictures/upload-library.svg';

/**
 * The keys are the import names, so renaming an import also renames the property that users read.
 * Icons and tooltips do not pair up fully: `stop` has no tooltip picture, and the back and new
 * tooltips have no icon here. `as const` makes the properties readonly.
 */
export const pythonPictures = {
  monitor,
  open,
  run,
  stop,
  save,
  uploadLibrary,
  tooltipBack,
  tooltipMonitor,
  tooltipNew,
  tooltipOpen,
  tooltipRun,
  tooltipSave,
  tooltipUploadLibrary,
} as const;
