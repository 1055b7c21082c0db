import * as Blockly from 'blockly';

/**
 * Adds a field's styles to the block editor's style sheet. The editor accepts styles only until
 * its first workspace is drawn; a field registered later puts its own style element into the
 * page instead, once.
 */
const registered = new Set<string>();

export function registerFieldCss(id: string, css: string): void {
  if (registered.has(id)) return;
  registered.add(id);
  try {
    Blockly.Css.register(css);
  } catch {
    if (typeof document === 'undefined' || document.getElementById(id) !== null) return;
    const style = document.createElement('style');
    style.id = id;
    style.textContent = css;
    document.head.append(style);
  }
}
