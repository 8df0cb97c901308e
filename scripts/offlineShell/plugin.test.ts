import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { shellOf, workerSource } from './plugin';

/**
 * Each call gets a new folder, so two builds in one test cannot mix.
 */
function buildDir(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'shell-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const BUILD = {
  'index.html': '<html></html>',
  'assets/index-a1.js': 'js',
  'assets/index-a1.js.map': '{}',
  'static/img_nonetwork.png': 'png',
  '.vite/manifest.json': '{}',
  'sw.js': 'old worker',
};

describe('the offline shell of a build', () => {
  it('keeps the files the app loads, not the build manifest, source maps or the worker itself', () => {
    expect(shellOf(buildDir(BUILD)).files).toEqual([
      '/assets/index-a1.js',
      '/index.html',
      '/static/img_nonetwork.png',
    ]);
  });

  it.each([
    ['a changed page', { 'index.html': '<html>new</html>' }, true],
    ['a changed picture', { 'static/img_nonetwork.png': 'png2' }, true],
    ['a changed source map only', { 'assets/index-a1.js.map': '{"x":1}' }, false],
    ['nothing changed', {}, false],
  ])('names the build anew for %s: %s', (_, change, renamed) => {
    // The two builds lie in different folders, so the unchanged case also requires that the id
    // does not depend on the path.
    const before = shellOf(buildDir(BUILD)).buildId;
    const after = shellOf(buildDir({ ...BUILD, ...change })).buildId;
    expect(after !== before).toBe(renamed);
  });

  it('writes a worker that runs as a plain script and answers only the kept files of its own origin', async () => {
    const listeners: Record<string, (event: unknown) => void> = {};
    const cache = { match: async (key: string) => `kept ${key}`, addAll: async () => undefined };
    const answered: unknown[] = [];
    // The context offers only these globals besides the language's own, and import or export
    // syntax would fail to parse.
    runInNewContext(workerSource(['/index.html', '/assets/a.js'], 'b1'), {
      self: {
        location: { origin: 'https://app.example' },
        addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
      },
      caches: { open: async () => cache },
      fetch: async () => 'from the network',
      URL,
    });
    const request = (url: string, method = 'GET', mode = 'cors') => ({
      request: { url, method, mode },
      respondWith: (answer: Promise<unknown>) => answered.push(answer),
    });
    for (const event of [
      request('https://app.example/#/pages/mine/mine', 'GET', 'navigate'),
      request('https://app.example/assets/a.js'),
      request('https://app.example/api/CustPay/QueryWaitPayCount', 'POST'),
      request('https://app.example/api/User/GetVerificationCode?PhoneNumber=1'),
      request('https://elsewhere.example/assets/a.js'),
    ])
      listeners.fetch(event);
    // Exact equality also proves that the POST, the API request and the same path on another
    // origin got no answer.
    expect(await Promise.all(answered)).toEqual(['kept /index.html', 'kept /assets/a.js']);
  });
});
