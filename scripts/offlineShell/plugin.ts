// Build plugin: writes the service worker (./worker.ts) into the build, told the build's own files, so
// the installed app keeps exactly the files of the build it runs.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import type { Plugin, ResolvedConfig } from 'vite';
import { TAKE_OVER, WORKER_URL } from '../../src/platform/web/offlineShell.ts';

/** Build files the app never loads itself. */
const NOT_KEPT = [/^\/\.vite\//, /\.map$/, new RegExp(`^${WORKER_URL.replace('.', '\\.')}$`)];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The addresses of the built files the app loads, sorted, and a name that changes when any file does. */
export function shellOf(outDir: string): { files: string[]; buildId: string } {
  const hash = createHash('sha256');
  const files = filesUnder(outDir)
    .map((path) => ({ path, url: `/${relative(outDir, path).split(sep).join('/')}` }))
    .filter(({ url }) => !NOT_KEPT.some((pattern) => pattern.test(url)))
    .sort((a, b) => (a.url < b.url ? -1 : 1));
  for (const { path, url } of files) hash.update(url).update('\0').update(readFileSync(path));
  return { files: files.map(({ url }) => url), buildId: hash.digest('hex').slice(0, 16) };
}

/** The worker's code with this build's files filled in. */
export function workerSource(files: string[], buildId: string): string {
  const source = readFileSync(new URL('./worker.ts', import.meta.url), 'utf8');
  const code = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.None },
  }).outputText;
  const filled = [
    `const SHELL_FILES = ${JSON.stringify(files)};`,
    `const BUILD_ID = ${JSON.stringify(buildId)};`,
    `const TAKE_OVER = ${JSON.stringify(TAKE_OVER)};`,
  ];
  return `${filled.join('\n')}\n${code}`;
}

export function offlineShell(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'nidora-offline-shell',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After the files are written: index.html is final only then.
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const { files, buildId } = shellOf(outDir);
        writeFileSync(join(outDir, WORKER_URL.slice(1)), workerSource(files, buildId));
      },
    },
  };
}
