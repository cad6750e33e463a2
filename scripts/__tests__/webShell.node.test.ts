/**
 * The web shell written after an export, on a small export of its own:
 * the manifest and icons, the head tags, and a service worker that
 * precaches the shell but not the content's media, serves the kept media
 * cache, and changes with every export so that the next start takes it.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MEDIA_CACHE } from '../../services/mediaStore/types';
import { buildWebShell, startupLinks } from '../web-shell';

const INDEX = `<!DOCTYPE html><html><head><title>Wendlquest</title></head><body><div id="root"></div>
<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>`;

function fakeExport(bundleText: string): string {
  const dist = mkdtempSync(join(tmpdir(), 'web-shell-'));
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(dist, 'assets', 'assets', 'images'), { recursive: true });
  mkdirSync(join(dist, 'assets', 'content', 'selmora', 'storage', 'selmora', 'video'), {
    recursive: true,
  });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(
    join(dist, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123456789abcdef.js'),
    bundleText,
  );
  writeFileSync(
    join(dist, 'assets', 'assets', 'images', 'background.0123456789abcdef0123456789abcdef.png'),
    'png',
  );
  writeFileSync(
    join(dist, 'assets', 'content', 'selmora', 'storage', 'selmora', 'video', 'intro.mp4'),
    'mp4',
  );
  writeFileSync(join(dist, 'metadata.json'), '{}');
  return dist;
}

describe('the web shell of an export', () => {
  const made: string[] = [];
  afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  test('manifest, icons, head tags and a worker over the shell and the kept media', async () => {
    const dist = fakeExport('console.log(1)');
    made.push(dist);
    const { precached } = await buildWebShell(dist);

    const manifest = JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Wendlquest',
      start_url: '/',
      display: 'standalone',
      background_color: '#011017',
      theme_color: '#011017',
    });
    for (const icon of manifest.icons) {
      const png = readFileSync(join(dist, icon.src));
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      expect(png.readUInt32BE(16)).toBe(Number(icon.sizes.split('x')[0]));
    }
    expect(manifest.icons.map((icon: any) => icon.purpose)).toEqual(['any', 'any', 'maskable']);

    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(html).toContain('<meta name="theme-color" content="#011017" />');

    const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
    expect(worker).toContain('url:"index.html"');
    expect(worker).toContain('index-0123456789abcdef0123456789abcdef.js');
    expect(worker).toContain('background.0123456789abcdef0123456789abcdef.png');
    expect(worker).toContain('manifest.webmanifest');
    expect(worker).not.toContain('intro.mp4');
    expect(worker).not.toContain('metadata.json');
    expect(worker).toContain(`cacheName:"${MEDIA_CACHE}"`);
    // index.html, bundle, picture, manifest and the three icons.
    expect(precached).toBe(7);

    // Writing the shell twice adds the head tags once.
    await buildWebShell(dist);
    expect(readFileSync(join(dist, 'index.html'), 'utf8').split('rel="manifest"')).toHaveLength(2);
  }, 60_000);

  test('a new export gives a new worker that no longer lists the old bundle', async () => {
    const first = fakeExport('console.log(1)');
    const second = fakeExport('console.log(2)');
    made.push(first, second);
    // Expo names a changed bundle by its new hash; index.html follows.
    const renamed = 'index-fedcba9876543210fedcba9876543210.js';
    const web = join(second, '_expo', 'static', 'js', 'web');
    rmSync(join(web, 'index-0123456789abcdef0123456789abcdef.js'));
    writeFileSync(join(web, renamed), 'console.log(2)');
    writeFileSync(
      join(second, 'index.html'),
      INDEX.replace('index-0123456789abcdef0123456789abcdef.js', renamed),
    );
    await buildWebShell(first);
    await buildWebShell(second);
    const worker = (dir: string) => readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(worker(second)).not.toBe(worker(first));
    expect(worker(second)).toContain(renamed);
    expect(worker(second)).not.toContain('index-0123456789abcdef0123456789abcdef.js');
  }, 60_000);

  describe("the first screen's files, started from the page", () => {
    const hash = (n: number) => String(n).repeat(32);
    const chunks = {
      local: `index-${hash(1)}.js`,
      content: `bundle-${hash(2)}.js`,
      firebase: `index-${hash(3)}.js`,
      appStack: `AppStack-${hash(4)}.js`,
      map: `LeafletMap-${hash(5)}.js`,
    };
    const webp = `background.${hash(6)}.webp`;
    const logo = `logo_wide.${hash(7)}.webp`;
    const url = (file: string) => `/_expo/static/js/web/${file}`;

    function exportWithChunks(): string {
      const dist = fakeExport('console.log(1)');
      made.push(dist);
      const web = join(dist, '_expo', 'static', 'js', 'web');
      writeFileSync(join(web, chunks.local), 'k("wendlquest/local-auth/accounts")');
      writeFileSync(join(web, chunks.content), 'bundle()');
      writeFileSync(join(web, chunks.firebase), 'u("https://identitytoolkit.googleapis.com")');
      writeFileSync(join(web, chunks.appStack), 'stack()');
      writeFileSync(join(web, chunks.map), 'map()');
      writeFileSync(join(dist, 'assets', 'assets', 'images', webp), 'webp');
      writeFileSync(join(dist, 'assets', 'assets', 'images', logo), 'webp');
      return dist;
    }

    test('the background and the sign-in logo preloaded, no script: the sign-in screen needs no chunk', () => {
      const dist = exportWithChunks();
      const links = startupLinks(dist, INDEX);
      expect(links.filter((l) => l.includes('as="script"'))).toEqual([]);
      expect(links).toContain(
        `<link rel="preload" as="image" type="image/webp" href="/assets/assets/images/${logo}" />`,
      );
      expect(links).toContain(
        `<link rel="preload" as="image" type="image/webp" href="/assets/assets/images/${webp}" fetchpriority="high" />`,
      );
      // The trip area's code is only named in the page, for the app to prefetch later.
      expect(links).toContain(
        `<meta name="wendlquest-prefetch" content="${url(chunks.appStack)}" />`,
      );
      expect(links.join('\n')).not.toContain(chunks.map);
      // The entry bundle is the page's own script.
      expect(links.join('\n')).not.toContain('index-0123456789abcdef0123456789abcdef.js');
    });

    test('the page names them and the worker keeps every chunk and the WebP offline', async () => {
      const dist = exportWithChunks();
      await buildWebShell(dist);
      const html = readFileSync(join(dist, 'index.html'), 'utf8');
      expect(html).not.toContain('rel="preload" as="script"');
      expect(html).not.toMatch(/<script>|<script [^>]*>[^<]/);
      // Until the app draws, the root shows the background picture (style and markup only).
      expect(html).toContain('<div id="root"><div id="wq-backdrop"></div></div>');
      expect(html).toContain(`url(/assets/assets/images/${webp}) center/cover`);
      await buildWebShell(dist);
      expect(readFileSync(join(dist, 'index.html'), 'utf8').split('id="wq-backdrop"')).toHaveLength(
        2,
      );
      const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
      for (const file of [...Object.values(chunks), webp]) expect(worker).toContain(file);
    }, 60_000);
  });
});
