/** The studio's own pictures, bundled with the page. */
import back from '../../assets/pictures/back.svg';
import blocksHighlighted from '../../assets/pictures/blocks-highlighted.svg';
import blocks from '../../assets/pictures/blocks.svg';
import dropdownArrow from '../../assets/pictures/dropdown-arrow.svg';
import modelArm from '../../assets/pictures/model-arm.svg';
import modelCrab from '../../assets/pictures/model-crab.svg';
import modelDog from '../../assets/pictures/model-dog.svg';
import orvoLogoHighlighted from '../../assets/pictures/orvo-logo-highlighted.svg';
import orvoLogo from '../../assets/pictures/orvo-logo.svg';
import pimoLogoHighlighted from '../../assets/pictures/pimo-logo-highlighted.svg';
import pimoLogo from '../../assets/pictures/pimo-logo.svg';
import pythonHighlighted from '../../assets/pictures/python-highlighted.svg';
import python from '../../assets/pictures/python.svg';
import refresh from '../../assets/pictures/refresh.svg';
import settings from '../../assets/pictures/settings.svg';
import thornvaleLogoHighlighted from '../../assets/pictures/thornvale-logo-highlighted.svg';
import thornvaleLogo from '../../assets/pictures/thornvale-logo.svg';
import tooltipBack from '../../assets/pictures/tooltip-back.svg';
import tooltipPort from '../../assets/pictures/tooltip-port.svg';
import tooltipRefresh from '../../assets/pictures/tooltip-refresh.svg';
import tooltipSettings from '../../assets/pictures/tooltip-settings.svg';
import simulatorHighlighted from '../../assets/pictures/simulator-highlighted.svg';
import simulator from '../../assets/pictures/simulator.svg';
import wiredHighlighted from '../../assets/pictures/wired-highlighted.svg';
import wired from '../../assets/pictures/wired.svg';
import wirelessHighlighted from '../../assets/pictures/wireless-highlighted.svg';
import wireless from '../../assets/pictures/wireless.svg';

/**
 * Each key is the import's own name in shorthand, so renaming an import also renames the key that
 * callers read. A picture imported above but not listed here cannot be reached through this
 * object, so adding one takes both an import and an entry. Eight pictures come in pairs, the
 * second with the suffix `Highlighted`: `wired` and `wiredHighlighted`, for example. `back`,
 * `settings` and `refresh` have a `tooltip` counterpart instead, while `tooltipPort` has no plain
 * one. `as const` makes the properties read-only for the type checker; nothing is frozen at run
 * time.
 */
export const pictures = {
  pimoLogo,
  pimoLogoHighlighted,
  orvoLogo,
  orvoLogoHighlighted,
  thornvaleLogo,
  thornvaleLogoHighlighted,
  python,
  pythonHighlighted,
  blocks,
  blocksHighlighted,
  simulator,
  simulatorHighlighted,
  wired,
  wiredHighlighted,
  wireless,
  wirelessHighlighted,
  back,
  settings,
  modelArm,
  modelDog,
  modelCrab,
  refresh,
  dropdownArrow,
  tooltipBack,
  tooltipSettings,
  tooltipPort,
  tooltipRefresh,
} as const;

/** Where the build puts the block editor's own media (its sounds and cursors), for offline use. */
export const BLOCKLY_MEDIA_URL = './blockly-media/';
