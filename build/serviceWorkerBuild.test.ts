/*
 * Checks which files of a build the service worker keeps offline, and how that list gets into
 * sw.js. The first group passes plain path lists to the two selecting functions and touches no
 * disk. The second writes small builds into a temporary folder, runs the writer on them and reads
 * the rewritten sw.js back. Its tests share one folder variable, which each test sets first and
 * which is removed after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { laterPaths, precachePaths, writeServiceWorker } from './serviceWorkerBuild.ts';

describe('precachePaths', () => {
  // Each file is passed alone, so an image here has no WebP copy beside it that would take its
  // place.
  it.each([
    ['index.html', '/'],
    ['manifest.webmanifest', '/manifest.webmanifest'],
    ['icons/icon-192.png', '/icons/icon-192.png'],
    ['assets/main-N70Fpe7b.js', '/assets/main-N70Fpe7b.js'],
    ['assets/sqlite3-1OfyVWLO.wasm', '/assets/sqlite3-1OfyVWLO.wasm'],
    ['assets/ring/morning_chime.mp3', '/assets/ring/morning_chime.mp3'],
    ['assets/images/bg/app_bg4.jpg', '/assets/images/bg/app_bg4.jpg'],
    ['assets/images/bg/thumb/color3.png', '/assets/images/bg/thumb/color3.png'],
    ['assets/images/guide.png', '/assets/images/guide.png'],
    ['assets/images/load_failed.png', '/assets/images/load_failed.png'],
  ])('keeps %s as %s', (file, path) => {
    expect(precachePaths([file])).toEqual([path]);
  });

  // These fall out for different reasons: the worker itself, compressed copies, images fetched
  // only when shown, and pages that are neither index.html nor under assets/ or icons/.
  it.each([
    'sw.js',
    'assets/main-N70Fpe7b.js.br',
    'index.html.gz',
    'assets/images/bg/color3.png',
    'assets/images/bg/1.jpg',
    'assets/images/guide2.png',
    'assets/images/guide2.webp',
    'assets/alipay.jpg',
    'assets/wechat.png',
    'tests/e2e/harness/calendar.html',
    'userPrivacy.html',
    'quillo/alarmclock/helpPage.html',
  ])('leaves %s to the network', (file) => {
    expect(precachePaths([file])).toEqual([]);
  });

  // The choice depends on what else is in the list: app_bg4.jpg gives way once app_bg4.webp is
  // there, and stays when it isn't. The results come back sorted, not in the order given.
  it('keeps the WebP copy of an image that has one instead of the original', () => {
    const files = ['assets/images/guide.png', 'assets/images/guide.webp', 'assets/images/bg/app_bg4.jpg'];
    expect(precachePaths([...files, 'assets/images/bg/app_bg4.webp'])).toEqual([
      '/assets/images/bg/app_bg4.webp',
      '/assets/images/guide.webp',
    ]);
    expect(precachePaths(files)).toEqual(['/assets/images/bg/app_bg4.jpg', '/assets/images/guide.webp']);
  });

  // A tone belongs to exactly one of the two lists, and compressed copies and ordinary images
  // don't slip into the later one.
  it('keeps the ring tones other than the fallback later, not at install', () => {
    const files = [
      'assets/ring/morning_chime.mp3',
      'assets/ring/birdsong.mp3',
      'assets/ring/harp_stream.mp3',
    ];
    expect(precachePaths(files)).toEqual(['/assets/ring/morning_chime.mp3']);
    expect(laterPaths(files)).toEqual(['/assets/ring/birdsong.mp3', '/assets/ring/harp_stream.mp3']);
    expect(laterPaths(['assets/ring/birdsong.mp3.br', 'assets/images/guide.png'])).toEqual([]);
  });
});

describe('writeServiceWorker', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Writes the given files over what the folder already holds. Files not named keep their contents
  // from an earlier call, which lets a test change one file at a time.
  function build(files: Record<string, string>): void {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
  }
  // Parsing the line as JSON also proves that it was replaced, since the unfilled line has
  // unquoted keys and single quotes and would not parse.
  const written = () => {
    const line = /^const BUILD = (.*);$/m.exec(readFileSync(join(dir, 'sw.js'), 'utf8'));
    return JSON.parse(line![1]!) as { version: string; files: string[]; later: string[] };
  };

  it('fills the worker with the kept files and a version that follows their contents', () => {
    dir = mkdtempSync(join(tmpdir(), 'quillo-sw-'));
    const sw = "// worker\nconst BUILD = { version: 'unbuilt', files: [], later: [] };\nself.x = BUILD;\n";
    build({ 'sw.js': sw, 'index.html': '<p>1</p>', 'assets/a-12345678.js': 'a()', 'assets/alipay.jpg': 'x' });
    const first = writeServiceWorker(dir);
    expect(written()).toEqual(first);
    expect(first.files).toEqual(['/', '/assets/a-12345678.js']);
    // The lines around the filled one must come through untouched.
    expect(readFileSync(join(dir, 'sw.js'), 'utf8')).toMatch(
      /^\/\/ worker\nconst BUILD = \{.*\};\nself\.x = BUILD;\n$/,
    );

    // The same files give the same version; a changed file or an image left out does not.
    build({ 'sw.js': sw });
    // Putting sw.js back to its unfilled text leaves the version alone, as the worker is not among
    // the hashed files.
    expect(writeServiceWorker(dir).version).toBe(first.version);
    // alipay.jpg is not a kept file, so its change from x to y doesn't reach the hash.
    build({ 'sw.js': sw, 'assets/alipay.jpg': 'y' });
    expect(writeServiceWorker(dir).version).toBe(first.version);
    // Here the path list stays the same and only the contents of index.html differ, so the version
    // must follow bytes as well as names.
    build({ 'sw.js': sw, 'index.html': '<p>2</p>' });
    expect(writeServiceWorker(dir).version).not.toBe(first.version);
  });

  // Failing loudly matters here: otherwise the build would ship a worker with no file list.
  it('refuses a worker without the line to fill', () => {
    dir = mkdtempSync(join(tmpdir(), 'quillo-sw-'));
    build({ 'sw.js': 'self.x = 1;\n', 'index.html': '' });
    expect(() => writeServiceWorker(dir)).toThrow(/has no "const BUILD = …;" line/);
  });
});
