/*
 * Checks that the build settings in package.json ship what the desktop shell loads. The first test
 * takes paths inside an imagined installation and maps each back, through the file patterns or the
 * from/to sets, to what should supply it. The second bundles the desktop code in memory, builds
 * the page into a temporary folder, and holds the results against the same patterns. No installer
 * is made.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, sep } from 'node:path';
import { build as bundle } from 'esbuild';
import { build as buildPage, resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { shellFiles } from '../src/host/electron/shell-files.js';
import { AMPY_TOOL_NAME, packagedToolSettings } from '../src/host/settings.js';
import { mainBundleOptions, preloadBundleOptions, projectRoot } from './desktop-build.js';

interface FileSet {
  from: string;
  to: string;
}
/**
 * The cast checks nothing at run time: a manifest without a build section fails at the
 * destructuring below, before any test runs.
 */
const manifest = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
  main: string;
  build: { files: string[]; extraResources: FileSet[]; extraFiles: FileSet[] };
};
const { files, extraResources, extraFiles } = manifest.build;

/** Where a release puts the tools the repository does not hold, one folder per system. */
const RELEASE_TOOLS = 'vendor/tools/${os}/';

/**
 * Gives the path relative to the folder, with forward slashes as the manifest's patterns have
 * them, or undefined when it lies outside.
 */
function below(folder: string, path: string): string | undefined {
  const rest = relative(folder, path);
  return rest.startsWith('..') ? undefined : rest.split(sep).join('/');
}

/** Whether a `files` pattern (a file, or a whole folder as `folder/**\/*`) takes the path. */
function inAppFiles(path: string): boolean {
  // Cutting only the wildcard keeps the slash before it, so a pattern for "a/b/" takes "a/b/c.js"
  // but not "a/bc.js".
  return files.some((pattern) =>
    pattern.endsWith('/**/*')
      ? path.startsWith(pattern.slice(0, -'**/*'.length))
      : pattern === path,
  );
}

/** The sources of a path below a folder that a set of `{ from, to }` entries fills. */
function sourcesOf(sets: FileSet[], path: string): string[] {
  // With from "x/y" and to "t", the path "t/f.bin" comes from "x/y/f.bin", and "t" itself from
  // "x/y". Several entries may fill one folder, so all matches are kept.
  return sets.flatMap(({ from, to }) =>
    path === to || path.startsWith(`${to}/`) ? [join(from, path.slice(to.length))] : [],
  );
}

// An installed studio as the shell sees it: the application's own files in the archive inside
// the resource folder, the resource folder inside the application's folder.
const applicationFolder = join(tmpdir(), 'installed-studio');
/**
 * These folders are never created; they serve only to compute and compare paths.
 */
const resourceFolder = join(applicationFolder, 'resources');
const appRoot = join(resourceFolder, 'app.asar');
const shell = shellFiles(appRoot, resourceFolder);
const tools = packagedToolSettings(resourceFolder, { platform: 'linux' });

describe('the packaged studio', () => {
  it.each([
    ['the page', join(shell.uiFolder, 'index.html'), 'build'],
    ['the main bundle', join(appRoot, manifest.main), 'build'],
    ['the preload', shell.preloadPath, 'build'],
    ['the window icon', shell.iconPath, 'repository'],
    ['the flashing esptool', tools.flashTool.path, 'release'],
    ['the MicroPython images', join(tools.flashTool.workingFolder, 'MicroPython'), 'repository'],
    ['the Orvo images', join(tools.flashTool.workingFolder, 'Orvo'), 'repository'],
    ['ampy', tools.ampyTools[AMPY_TOOL_NAME]!, 'release'],
    ['the probe esptool', tools.probeTool, 'release'],
  ])('ships %s where the shell looks for it', (_what, path, origin) => {
    // The archive lies inside the resource folder, so it must be asked first; otherwise its files
    // would be looked up among the extra resources.
    const inApp = below(appRoot, path);
    if (inApp !== undefined) {
      expect(origin).toBe('build');
      expect(inAppFiles(inApp), inApp).toBe(true);
      return;
    }
    const inResources = below(resourceFolder, path);
    const sources =
      inResources !== undefined
        ? sourcesOf(extraResources, inResources)
        : sourcesOf(extraFiles, below(applicationFolder, path)!);
    if (origin === 'release') {
      // Release tools aren't in the repository, so only their source folder can be checked. The
      // system placeholder in that prefix is literal text, compared unexpanded with the manifest's
      // entry.
      expect(sources.some((source) => source.startsWith(RELEASE_TOOLS))).toBe(true);
    } else {
      expect(sources.some((source) => existsSync(join(projectRoot, source)))).toBe(true);
    }
  });

  it('ships every file the desktop build writes, fonts and pictures inside the page', async () => {
    const written: string[] = [];
    for (const options of [mainBundleOptions(), preloadBundleOptions()]) {
      // Without writing, esbuild still reports the path each file would have had, so the real
      // output folder stays untouched.
      const built = await bundle({ ...options, write: false });
      written.push(...built.outputFiles.map((file) => relative(projectRoot, file.path)));
    }
    expect(written).toContain(manifest.main);

    const pageFolder = relative(
      projectRoot,
      (await resolveConfig({ configFile: join(projectRoot, 'vite.config.ts') }, 'build')).build
        .outDir,
    );
    const outDir = mkdtempSync(join(tmpdir(), 'packaged-page-'));
    try {
      await buildPage({
        configFile: join(projectRoot, 'vite.config.ts'),
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true },
      });
      // Top-level names are enough, since a folder pattern takes everything beneath it. They get
      // the configured output folder as prefix, because the temporary one means nothing to the
      // patterns.
      written.push(...readdirSync(outDir).map((name) => `${pageFolder}/${name}`));
      const kinds = new Set(
        readdirSync(outDir, { recursive: true, encoding: 'utf8' }).map((name) => extname(name)),
      );
      expect([...kinds]).toEqual(expect.arrayContaining(['.woff2', '.svg']));
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }

    // Comparing the leftover paths with an empty list makes a failure name the files that would
    // not ship.
    expect(written.filter((path) => !inAppFiles(path))).toStrictEqual([]);
  });
});
