/**
 * The screen map: every route name with its path and the screen it shows. Paths match exactly
 * and case-sensitively; every navigation names its target by the literal path.
 */

export type ScreenId =
  | 'start'
  | 'robotModel'
  | 'robotModelFramed'
  | 'gripperBlocks'
  | 'armControl'
  | 'robotSettings'
  | 'keyboardDrive'
  | 'workspace'
  | 'projects'
  | 'python'
  | 'pinControl';

/** The first path of every run; it has no screen and is replaced by "/main". */
export const START_PATH = '/';

export const paths = {
  MAIN: '/main',
  HOMEPAGE: '/home',
  /** The robot model screen again, inside a frame of the window's full size. */
  HOME: '/homeframe',
  GRIPPER: '/gripper',
  MGRIPPER: '/manualgripper',
  OTA: '/esp32ota',
  MCRALWER: '/manualcrawler',
  WORKSPACE: '/workspace',
  SAVEPROJECT: '/projects',
  PYTHON: '/python',
  RCCAR: '/rccar',
  /** Where the keyboard drive screen's back control leads: the robot model screen. */
  CRAWLER: '/crawler',
} as const;

type RouteName = keyof typeof paths;
type ScreenPath = (typeof paths)[RouteName];

interface RouteEntry {
  name: RouteName;
  path: ScreenPath;
  screen: ScreenId;
}

const routeTable: readonly RouteEntry[] = [
  { name: 'MAIN', path: paths.MAIN, screen: 'start' },
  { name: 'HOMEPAGE', path: paths.HOMEPAGE, screen: 'robotModel' },
  { name: 'HOME', path: paths.HOME, screen: 'robotModelFramed' },
  { name: 'GRIPPER', path: paths.GRIPPER, screen: 'gripperBlocks' },
  { name: 'MGRIPPER', path: paths.MGRIPPER, screen: 'armControl' },
  { name: 'OTA', path: paths.OTA, screen: 'robotSettings' },
  { name: 'MCRALWER', path: paths.MCRALWER, screen: 'keyboardDrive' },
  { name: 'WORKSPACE', path: paths.WORKSPACE, screen: 'workspace' },
  { name: 'SAVEPROJECT', path: paths.SAVEPROJECT, screen: 'projects' },
  { name: 'PYTHON', path: paths.PYTHON, screen: 'python' },
  { name: 'RCCAR', path: paths.RCCAR, screen: 'pinControl' },
  { name: 'CRAWLER', path: paths.CRAWLER, screen: 'robotModel' },
];

const screensByPath = new Map<string, ScreenId>(
  routeTable.map(({ path, screen }) => [path, screen]),
);

/** The screen a path shows, or undefined for a path that matches none. */
export function screenForPath(path: string): ScreenId | undefined {
  return screensByPath.get(path);
}
