/** The pictures of the block screens, bundled with the page. */
import { currentLanguage, t, textDirection } from '../../messages/index.js';
import categoryControl from './pictures/category-control.svg';
import categoryEvents from './pictures/category-events.svg';
import categoryOperators from './pictures/category-operators.svg';
import categoryPins from './pictures/category-pins.svg';
import categorySensors from './pictures/category-sensors.svg';
import categorySerial from './pictures/category-serial.svg';
import categoryVariables from './pictures/category-variables.svg';
import gripper from './pictures/gripper.svg';
import headerArm from './pictures/header-arm.svg';
import headerBlocks from './pictures/header-blocks.svg';
import keyboardDrive from './pictures/keyboard-drive.svg';
import manualArm from './pictures/manual-arm.svg';
import open from './pictures/open.svg';
import projectsHeader from './pictures/projects-header.svg';
import rcCar from './pictures/rc-car.svg';
import redo from './pictures/redo.svg';
import robotConnected from './pictures/robot-connected.svg';
import robotDisconnected from './pictures/robot-disconnected.svg';
import run from './pictures/run.svg';
import save from './pictures/save.svg';
import saveToKit from './pictures/save-to-kit.svg';
import serialMonitor from './pictures/serial-monitor.svg';
import stop from './pictures/stop.svg';
import tooltipBackWorkspace from './pictures/tooltip-back-workspace.svg';
import tooltipManualArm from './pictures/tooltip-manual-arm.svg';
import tooltipNew from './pictures/tooltip-new.svg';
import tooltipOpen from './pictures/tooltip-open.svg';
import tooltipProjects from './pictures/tooltip-projects.svg';
import tooltipRcCar from './pictures/tooltip-rc-car.svg';
import tooltipRun from './pictures/tooltip-run.svg';
import tooltipSave from './pictures/tooltip-save.svg';
import tooltipSaveToKit from './pictures/tooltip-save-to-kit.svg';
import tooltipUsbConnected from './pictures/tooltip-usb-connected.svg';
import tooltipUsbDisconnected from './pictures/tooltip-usb-disconnected.svg';
import tooltipWifiConnected from './pictures/tooltip-wifi-connected.svg';
import tooltipWifiDisconnected from './pictures/tooltip-wifi-disconnected.svg';
import undo from './pictures/undo.svg';
import usbConnected from './pictures/usb-connected.svg';
import usbDisconnected from './pictures/usb-disconnected.svg';
import wifiConnected from './pictures/wifi-connected.svg';
import wifiDisconnected from './pictures/wifi-disconnected.svg';
import wiredStatus from './pictures/wired-status.svg';

/**
 * The keys are the import names themselves, so renaming an import also renames the key that
 * callers use. `as const` makes the properties readonly for the type checker only; the object is
 * not frozen at run time.
 */
export const blockPictures = {
  categoryControl,
  categoryEvents,
  categoryOperators,
  categoryPins,
  categorySensors,
  categorySerial,
  categoryVariables,
  gripper,
  headerArm,
  headerBlocks,
  keyboardDrive,
  manualArm,
  open,
  projectsHeader,
  rcCar,
  redo,
  robotConnected,
  robotDisconnected,
  run,
  save,
  saveToKit,
  serialMonitor,
  stop,
  undo,
  usbConnected,
  usbDisconnected,
  wifiConnected,
  wifiDisconnected,
  wiredStatus,
} as const;

/** The header controls' tooltips and the run control's. */
export type TooltipName =
  | 'backWorkspace'
  | 'manualArm'
  | 'new'
  | 'open'
  | 'projects'
  | 'rcCar'
  | 'run'
  | 'save'
  | 'saveToKit'
  | 'usbConnected'
  | 'usbDisconnected'
  | 'wifiConnected'
  | 'wifiDisconnected';

/**
 * The Record type demands an entry for each TooltipName, so a name added to the union without a
 * picture and a text here does not type-check.
 */
const TOOLTIPS: Record<TooltipName, { picture: string; text: () => string }> = {
  backWorkspace: {
    picture: tooltipBackWorkspace,
    // A function rather than a string, so the message is looked up at each call of tooltipOf and
    // not once when the module loads.
    text: () => t('workspace.tooltip.backWorkspace'),
  },
  manualArm: { picture: tooltipManualArm, text: () => t('workspace.tooltip.manualArm') },
  new: { picture: tooltipNew, text: () => t('workspace.tooltip.new') },
  open: { picture: tooltipOpen, text: () => t('workspace.tooltip.open') },
  projects: { picture: tooltipProjects, text: () => t('workspace.tooltip.projects') },
  rcCar: { picture: tooltipRcCar, text: () => t('workspace.tooltip.rcCar') },
  run: { picture: tooltipRun, text: () => t('workspace.tooltip.run') },
  save: { picture: tooltipSave, text: () => t('workspace.tooltip.save') },
  saveToKit: { picture: tooltipSaveToKit, text: () => t('workspace.tooltip.saveToKit') },
  usbConnected: { picture: tooltipUsbConnected, text: () => t('workspace.tooltip.usbConnected') },
  usbDisconnected: {
    picture: tooltipUsbDisconnected,
    text: () => t('workspace.tooltip.usbDisconnected'),
  },
  wifiConnected: {
    picture: tooltipWifiConnected,
    text: () => t('workspace.tooltip.wifiConnected'),
  },
  wifiDisconnected: {
    picture: tooltipWifiDisconnected,
    text: () => t('workspace.tooltip.wifiDisconnected'),
  },
};

/** The tooltip pictures' own drawing: their font, its size and the room around the text. */
const TOOLTIP_FONT = '15px sans-serif';
/**
 * Counted twice, left and right: a text 100 wide needs a box of 132.
 */
const TOOLTIP_SIDE_ROOM = 16;
/**
 * Texts up to 88 wide (120 less the two side rooms) share this width.
 */
const TOOLTIP_MIN_WIDTH = 120;

/**
 * Undefined means not tried yet, and null means tried without getting a canvas context. Keeping
 * the two apart lets a failed attempt be remembered instead of repeated for each text.
 */
let measuring: CanvasRenderingContext2D | null | undefined;

/** The text's width in the tooltip's font; estimated where the page cannot measure text. */
function textWidth(text: string): number {
  if (measuring === undefined) {
    // The `typeof` test is needed because naming an undeclared `document` would throw outside a
    // browser page. `getContext` may itself return null, which leads to the same estimate.
    measuring =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    // Set once, as the context is shared by later calls and nothing else here changes its font.
    if (measuring) measuring.font = TOOLTIP_FONT;
  }
  // With a null context the estimate below is used. It walks code points, so a surrogate pair
  // counts as one character: "Run" gives 3 × 8.5 = 25.5, and two Chinese characters give 30.
  if (measuring) return measuring.measureText(text).width;
  // Wide (Chinese) characters take about the font's size, the others a little over half of it.
  return [...text].reduce((width, char) => width + (char.codePointAt(0)! >= 0x2e80 ? 15 : 8.5), 0);
}

/**
 * The text goes into SVG markup, where a raw `<` or `&` would break the XML. One pass over the
 * text keeps the ampersands it writes from being escaped again: `a<b` becomes `a&lt;b`. The `!`
 * holds because the pattern matches just the five keys of the table.
 */
const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[char]!,
  );

/**
 * A tooltip picture drawn as the bundled ones are (a dark rounded box with its pointer at the
 * control's side), wide enough for the text; in a right-to-left language the pointer is on the
 * right, where the control is.
 */
const drawnTooltips = new Map<string, string>();

/**
 * Draws a text once per direction and afterwards returns the stored data URL. The width is settled
 * first, because the pointer, the box and the text's centre are all placed from it.
 */
function drawnTooltip(text: string, rtl: boolean): string {
  // The direction is part of the key, since the same text has its pointer on the other side when
  // drawn right-to-left. The key must be built exactly as in the `set` below, or no stored picture
  // is found.
  const known = drawnTooltips.get(`${rtl ? 'rtl' : 'ltr'} ${text}`);
  if (known !== undefined) return known;
  // Rounded up so that the box is not narrower than the text needs: 100.3 gives 132.3 and then
  // 133, while 60 gives 92 and is raised to 120.
  const width = Math.max(TOOLTIP_MIN_WIDTH, Math.ceil(textWidth(text) + 2 * TOOLTIP_SIDE_ROOM));
  // The pointer's middle lies 16 in from its side: for a width of 133 that is 16, or 117 in a
  // right-to-left language.
  const tip = rtl ? width - 16 : 16;
  // The pointer takes the top 8 units and the box the 36 below, which makes the height of 44. The
  // font size written here has to agree with TOOLTIP_FONT, because the width was measured with
  // that.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} 44" width="${width}" height="44">` +
    `<polygon points="${tip},0 ${tip + 8},8 ${tip - 8},8" fill="#37474f"/>` +
    `<rect x="0" y="8" width="${width}" height="36" rx="8" fill="#37474f"/>` +
    `<text x="${width / 2}" y="32" text-anchor="middle" font-family="sans-serif" font-size="15"` +
    ` fill="#ffffff"${rtl ? ' direction="rtl"' : ''}>${escapeXml(text)}</text></svg>`;
  // Encoding is required: an unescaped `#` of the colours would start a URL fragment and cut the
  // picture off there.
  const picture = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  drawnTooltips.set(`${rtl ? 'rtl' : 'ltr'} ${text}`, picture);
  return picture;
}

/**
 * A tooltip's picture and text in the studio's language: in English the bundled picture, in
 * any other language one drawn alike with the text of that language.
 */
export function tooltipOf(name: TooltipName): { picture: string; text: string } {
  const picture = TOOLTIPS[name].picture;
  const text = TOOLTIPS[name].text();
  const language = currentLanguage();
  // English leaves here, so it neither measures text nor fills the cache.
  if (language === 'en') return { picture, text };
  return { picture: drawnTooltip(text, textDirection(language) === 'rtl'), text };
}
