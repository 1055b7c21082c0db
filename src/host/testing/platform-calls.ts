/**
 * Which calls into the desktop platform are documented for fewer systems than the studio ships
 * on, and whether each is guarded by `onPlatforms` for a subset of those systems. It reads the
 * platform's own type definitions through the TypeScript checker, so a new call to a member
 * that exists on one system only cannot slip in unguarded.
 */
import ts from 'typescript';

export const SHIPPED_PLATFORMS = ['linux', 'win32', 'darwin'] as const;

export interface PlatformCall {
  /** The call as written, e.g. `window.setIcon(path)`. */
  text: string;
  line: number;
  /** The systems the platform documents the member for. */
  documentedFor: string[];
  /** The systems of the `onPlatforms` guard around the call; undefined when unguarded. */
  guardedFor: string[] | undefined;
}

function documentedPlatforms(declaration: ts.Declaration): string[] | undefined {
  for (const tag of ts.getJSDocTags(declaration)) {
    if (tag.tagName.text !== 'platform') continue;
    const text = ts.getTextOfJSDocComment(tag.comment) ?? '';
    return text
      .split(/[\s,]+/)
      .map((name) => name.trim())
      .filter((name) => name !== '');
  }
  return undefined;
}

/** The platform list of the nearest `onPlatforms([...], () => …)` around `node`. */
function guardAround(node: ts.Node): string[] | undefined {
  for (let current = node.parent; current !== undefined; current = current.parent) {
    if (
      ts.isCallExpression(current) &&
      ts.isIdentifier(current.expression) &&
      current.expression.text === 'onPlatforms'
    ) {
      const [list] = current.arguments;
      if (list === undefined || !ts.isArrayLiteralExpression(list)) return [];
      return list.elements.filter(ts.isStringLiteral).map((element) => element.text);
    }
  }
  return undefined;
}

/** The platform's own type definitions, as its package installs them. */
const isPlatformDefinition = (fileName: string) =>
  fileName.replace(/\\/g, '/').endsWith('node_modules/electron/electron.d.ts');

/** Every call in `files` that resolves to a member of the platform documented for some systems. */
export function platformCalls(files: readonly string[]): PlatformCall[] {
  const program = ts.createProgram([...files], {
    target: ts.ScriptTarget.ES2023,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    skipLibCheck: true,
    noEmit: true,
    types: ['node'],
  });
  const checker = program.getTypeChecker();
  const found: PlatformCall[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (source === undefined) throw new Error(`Cannot read ${file}`);
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node)) {
        const declaration = checker.getResolvedSignature(node)?.getDeclaration();
        if (declaration && isPlatformDefinition(declaration.getSourceFile().fileName)) {
          const documentedFor = documentedPlatforms(declaration);
          if (documentedFor !== undefined) {
            found.push({
              text: node.getText(source).split('\n')[0]!,
              line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
              documentedFor,
              guardedFor: guardAround(node),
            });
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/** Whether a call runs only on systems the platform documents it for. */
export function isSafelyGuarded(call: PlatformCall): boolean {
  if (SHIPPED_PLATFORMS.every((platform) => call.documentedFor.includes(platform))) return true;
  return (
    call.guardedFor !== undefined &&
    call.guardedFor.length > 0 &&
    call.guardedFor.every((platform) => call.documentedFor.includes(platform))
  );
}
