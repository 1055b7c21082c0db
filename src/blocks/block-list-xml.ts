/**
 * Block lists in the block editor's XML toolbox format: an `xml` root with one `block` element
 * per entry, preset fields as `field` children and preset inputs as `value` children holding a
 * `block` or a `shadow`. Written and read with the platform's XML document, parser and
 * serializer, so names and texts are always escaped as XML.
 */
import type { ToolboxEntry } from './toolbox-contents.js';

const ROOT = 'xml';

function appendEntry(doc: XMLDocument, parent: Element, tag: string, entry: ToolboxEntry): void {
  const block = doc.createElement(tag);
  block.setAttribute('type', entry.type);
  for (const [name, text] of Object.entries(entry.fields ?? {})) {
    const field = doc.createElement('field');
    field.setAttribute('name', name);
    field.textContent = text;
    block.append(field);
  }
  for (const [name, preset] of Object.entries(entry.inputs ?? {})) {
    const value = doc.createElement('value');
    value.setAttribute('name', name);
    appendEntry(doc, value, preset.kind, preset.entry);
    block.append(value);
  }
  parent.append(block);
}

function newBlockList(): XMLDocument {
  return document.implementation.createDocument(null, ROOT, null);
}

/** The list text of these entries, top to bottom. */
export function writeBlockList(entries: readonly ToolboxEntry[]): string {
  const doc = newBlockList();
  for (const entry of entries) appendEntry(doc, doc.documentElement, 'block', entry);
  return serializeBlockList(doc);
}

export function serializeBlockList(doc: XMLDocument): string {
  return new XMLSerializer().serializeToString(doc);
}

/** The list text as a document, or null when the text is not a well-formed block list. */
export function parseBlockList(text: string): XMLDocument | null {
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  const root = doc.documentElement;
  if (root === null || root.nodeName !== ROOT) return null;
  if (doc.getElementsByTagName('parsererror').length > 0) return null;
  return doc;
}

/** Every `block` element at any depth, in document order. */
export function blockElements(doc: XMLDocument): Element[] {
  return [...doc.getElementsByTagName('block')];
}

/** Does the element hold, anywhere inside it, a `field` with this name and exactly this text? */
export function holdsField(element: Element, name: string, text: string): boolean {
  return [...element.getElementsByTagName('field')].some(
    (field) => field.getAttribute('name') === name && field.textContent === text,
  );
}
