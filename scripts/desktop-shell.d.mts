/**
 * Gives undefined when the binary is missing or the lookup throws.
 */
export function desktopShellBinary(): string | undefined;
