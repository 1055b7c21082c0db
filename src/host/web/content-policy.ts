/**
 * The Content-Security-Policy of the browser shell's page. The page may connect to its own
 * server (its files, its settings, the bridge socket) and to the robot only: at the address and
 * ports the server hands the page as its settings, read exactly as the page reads them.
 */

/** The robot's own address and ports; a development run may override them in the settings. */
const ROBOT_DEFAULTS = { robotAddress: '192.168.4.1', webSocketPort: 81, httpPort: 80 } as const;

/** A host name or an IPv4/IPv6 literal, as the page accepts it; nothing that could add a source. */
const ADDRESS = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)$/;

const isPort = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 65535;

/**
 * The robot's WebSocket and web server origins for the page's settings. The page takes each
 * setting that is present over the robot's default and falls back to the defaults altogether
 * when one of them is malformed; so does this. The settings reach the page as JSON, where a
 * member that is undefined is absent.
 */
export function robotConnectSources(pageSettings: Record<string, unknown> = {}): string[] {
  const given = (name: keyof typeof ROBOT_DEFAULTS): unknown =>
    pageSettings[name] === undefined ? ROBOT_DEFAULTS[name] : pageSettings[name];
  const address = given('robotAddress');
  const webSocketPort = given('webSocketPort');
  const httpPort = given('httpPort');
  const host = typeof address === 'string' ? address.trim() : '';
  const robot =
    ADDRESS.test(host) && isPort(webSocketPort) && isPort(httpPort)
      ? { host, webSocketPort, httpPort }
      : { ...ROBOT_DEFAULTS, host: ROBOT_DEFAULTS.robotAddress };
  return [
    `ws://${robot.host}:${robot.webSocketPort}`,
    robot.httpPort === 80 ? `http://${robot.host}` : `http://${robot.host}:${robot.httpPort}`,
  ];
}

/** The whole policy for a page served from `origin`. */
export function contentSecurityPolicy(origin: string, robotSources: readonly string[]): string {
  const bridge = origin.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    // Scripts come only from our own files and are never evaluated from strings.
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data:",
    ['connect-src', "'self'", origin, bridge, ...robotSources].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join('; ');
}
