/**
 * Prepares a checkout; a failed install ends the process.
 */
export function pinnedNodeVersion(): string;
export function projectNode(): string | undefined;
export function ensureNodeModules(): void;
export function ensureSystemPackages(): void;
