/**
 * Resolves once the page build ends; root defaults to projectRoot.
 */
export function buildPage(root?: string): Promise<void>;
