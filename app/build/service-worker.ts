import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const WORKER_ENTRY = fileURLToPath(new URL('../src/worker/sw.ts', import.meta.url));
const APP_SOURCE = fileURLToPath(new URL('../src', import.meta.url));

/** The files a second visit starts from: the page and the build's scripts and styles (pictures load as they are needed). */
export function shellFiles(fileNames: readonly string[]): string[] {
  const code = fileNames.filter((name) => /^assets\/.+\.(js|css)$/.test(name)).sort();
  return fileNames.includes('index.html') ? ['index.html', ...code] : code;
}

/** What the page loads at once (its scripts, preloads and styles): kept at install, before any screen is opened. */
export function startFiles(files: readonly string[], indexHtml: string): string[] {
  const named = new Set([...indexHtml.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)].map((match) => match[1]));
  return files.filter((file) => file === 'index.html' || named.has(file));
}

/** Names the build by what it serves: the same files and page give the same version, any change a new one. */
export function buildVersion(files: readonly string[], indexHtml: string): string {
  return createHash('sha256').update(files.join('\n')).update('\n').update(indexHtml).digest('hex').slice(0, 12);
}

/** Bundles the worker into one classic script, with the build's file list and version written in. */
async function bundleWorker(files: readonly string[], start: readonly string[], version: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': APP_SOURCE } },
    define: { __BUILD_FILES__: JSON.stringify(files), __START_FILES__: JSON.stringify(start), __BUILD_VERSION__: JSON.stringify(version) },
    build: {
      write: false,
      target: 'es2020',
      copyPublicDir: false,
      lib: { entry: WORKER_ENTRY, formats: ['iife'], name: 'quelvaneWorker', fileName: () => 'sw.js' },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((item) => item.type === 'chunk' && item.fileName === 'sw.js');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the service worker bundle has no sw.js');
}

/**
 * Writes sw.js beside the built app: the worker that keeps this build's page, scripts and styles (as the
 * bundle names them) and the home screen's last catalogue answers. Only `vite build` makes one.
 */
export function serviceWorker(): Plugin {
  return {
    name: 'quelvane:service-worker',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const files = shellFiles(Object.keys(bundle));
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') this.error('the build has no index.html to keep');
      const version = buildVersion(files, String(page.source));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: await bundleWorker(files, startFiles(files, String(page.source)), version) });
    },
  };
}
