import type { Page } from '@playwright/test';
import { build } from 'vite';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The most JavaScript (gzip) the app may load before its first screen or its first trip card. */
export const FIRST_SCREEN_GOAL_KIB = 300;

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface AppBuild {
  outDir: string;
  /** Each script's modules with the size of their code in it, by the script's path under the build. */
  modules: Map<string, Array<{ id: string; bytes: number }>>;
}

interface BuiltChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  modules?: Record<string, { code?: string | null; renderedLength: number }>;
}

/** Builds the app as it ships into dist-bench/app and keeps which module went into which script. */
export async function buildApp(): Promise<AppBuild> {
  const outDir = fileURLToPath(new URL('../dist-bench/app', import.meta.url));
  const result = await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Array<{ output?: BuiltChunk[] }>;
  const modules = new Map<string, Array<{ id: string; bytes: number }>>();
  for (const { output = [] } of outputs) {
    for (const chunk of output) {
      if (chunk.type !== 'chunk' || !chunk.modules) continue;
      const list = Object.entries(chunk.modules).map(([id, module]) => ({
        id: id.startsWith(ROOT) ? relative(ROOT, id) : id,
        bytes: module.code ? gzipSync(module.code).length : module.renderedLength,
      }));
      modules.set(`/${chunk.fileName}`, list);
    }
  }
  return { outDir, modules };
}

export interface LoadedAssets {
  scripts: string[];
  styles: string[];
  jsGzipBytes: number;
  cssGzipBytes: number;
  /** The five largest modules of the loaded scripts, each gzipped alone. */
  largest: Array<{ id: string; bytes: number }>;
  /** Scripts from outside the app's build (the fleet's task modules), not counted above. */
  foreign: string[];
}

/** Collects the paths of the scripts and styles a page loads from the app until `stop` is called. */
export function watchAssets(page: Page): { stop: () => { scripts: string[]; styles: string[] } } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const onResponse = (response: { url(): string; ok(): boolean }) => {
    const { pathname } = new URL(response.url());
    if (!response.ok()) return;
    if (pathname.endsWith('.js')) scripts.add(pathname);
    else if (pathname.endsWith('.css')) styles.add(pathname);
  };
  page.on('response', onResponse);
  return {
    stop: () => {
      page.off('response', onResponse);
      return { scripts: [...scripts].sort(), styles: [...styles].sort() };
    },
  };
}

/** The paths of the page's resources whose fetch started at or before `until` (the page's own clock). */
export async function fetchesStartedBy(page: Page, until: number): Promise<Set<string>> {
  const paths = await page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= limit)
        .map((entry) => new URL(entry.name).pathname),
    until,
  );
  return new Set(paths);
}

/** The loaded scripts and styles whose fetch started (`before` true) or did not start (false) by the moment `fetchesStartedBy` saw. */
export function splitLoaded(loaded: { scripts: string[]; styles: string[] }, startedBefore: Set<string>, before: boolean): { scripts: string[]; styles: string[] } {
  return {
    scripts: loaded.scripts.filter((pathname) => startedBefore.has(pathname) === before),
    styles: loaded.styles.filter((pathname) => startedBefore.has(pathname) === before),
  };
}

export function measureAssets(app: AppBuild, loaded: { scripts: string[]; styles: string[] }): LoadedAssets {
  // The task modules come from the fleet's server, not from the app's build.
  const own = (pathname: string) => existsSync(join(app.outDir, pathname));
  const scripts = loaded.scripts.filter(own);
  const styles = loaded.styles.filter(own);
  const foreign = [...loaded.scripts, ...loaded.styles].filter((pathname) => !own(pathname));
  const gzip = (pathname: string) => gzipSync(readFileSync(join(app.outDir, pathname))).length;
  const largest = scripts
    .flatMap((pathname) => app.modules.get(pathname) ?? [])
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 5);
  return {
    scripts,
    styles,
    jsGzipBytes: scripts.reduce((sum, pathname) => sum + gzip(pathname), 0),
    cssGzipBytes: styles.reduce((sum, pathname) => sum + gzip(pathname), 0),
    largest,
    foreign,
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The lines that report what a page loaded before a screen, against the goal. */
export function assetLines(title: string, assets: LoadedAssets): string[] {
  const within = assets.jsGzipBytes / 1024 <= FIRST_SCREEN_GOAL_KIB;
  return [
    `\n${title}: ${assets.scripts.length} scripts, ${assets.styles.length} style sheets`,
    `    JavaScript ${kib(assets.jsGzipBytes)} gzip (goal at most ${FIRST_SCREEN_GOAL_KIB} KiB): ${within ? 'within' : 'OVER'} the goal`,
    `    CSS ${kib(assets.cssGzipBytes)} gzip`,
    ...(assets.foreign.length > 0 ? [`    besides ${assets.foreign.length} files of the fleet's task modules: ${assets.foreign.join(', ')}`] : []),
    '    largest modules (each gzipped alone):',
    ...assets.largest.map((module) => `      ${kib(module.bytes).padStart(10)}  ${module.id}`),
  ];
}
