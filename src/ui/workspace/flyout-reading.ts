/**
 * How the toolbox flyout reads to assistive technology. The flyout lists its blocks as options
 * of a list box, and each option claims its connections as parts of it; but a block in the flyout
 * cannot be connected to, its output connection has no drawn element at all, and a connection
 * inside a list box is a child a list box may not have. So a flyout block's connections are
 * left out of what it claims and hidden from readers; the block itself stays a named option.
 */
import * as Blockly from 'blockly';

const CONNECTION_PATH = '.blocklyHighlightedConnectionPath';

/** Hides a flyout block's connections from readers and drops them from what the block owns. */
function hideFlyoutConnections(block: Blockly.BlockSvg): void {
  const option = block.getFocusableElement();
  const connectionIds = new Set(block.getConnections_(true).map((connection) => connection.id));
  const owned = (option.getAttribute('aria-owns') ?? '')
    .split(' ')
    .filter((id) => id !== '' && !connectionIds.has(id));
  if (owned.length > 0) option.setAttribute('aria-owns', owned.join(' '));
  else option.removeAttribute('aria-owns');
  for (const path of block.getSvgRoot().querySelectorAll<SVGElement>(CONNECTION_PATH)) {
    hideFromReaders(path);
  }
}

function hideFromReaders(path: SVGElement): void {
  path.removeAttribute('role');
  path.removeAttribute('aria-roledescription');
  path.setAttribute('aria-hidden', 'true');
}

let connectionsPatched = false;

/** A connection drawn in a flyout is marked hidden whenever the block editor gives it its role. */
function patchFlyoutConnectionRoles(): void {
  if (connectionsPatched) return;
  connectionsPatched = true;
  const proto = Blockly.RenderedConnection.prototype;
  const giveRole = proto.setAriaRole;
  proto.setAriaRole = function (this: Blockly.RenderedConnection, highlightSvg: SVGElement) {
    giveRole.call(this, highlightSvg);
    if (this.getSourceBlock().workspace.isFlyout) hideFromReaders(highlightSvg);
  };
}

class ReadableBlockFlyoutInflater extends Blockly.BlockFlyoutInflater {
  override load(state: object, flyout: Blockly.IFlyout): Blockly.FlyoutItem {
    const item = super.load(state, flyout);
    const block = item.getElement();
    if (block instanceof Blockly.BlockSvg) hideFlyoutConnections(block);
    return item;
  }
}

/** Puts our flyout block maker in place of the block editor's own; safe to call again. */
export function installReadableFlyout(): void {
  patchFlyoutConnectionRoles();
  Blockly.registry.register(
    Blockly.registry.Type.FLYOUT_INFLATER,
    'block',
    ReadableBlockFlyoutInflater,
    true,
  );
}
