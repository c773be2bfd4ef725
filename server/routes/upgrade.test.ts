/*
 * Runs the upgrade routes in a real server over a temporary build folder and data folder, and
 * rewrites both between requests to see that the answers follow. The package is downloaded, its
 * digest compared with the announced one, and its files read back with the app's own reader. The
 * settings tests write a file, ask again and look at the answer, and for refused files at the
 * server's log too. Before each test the settings are removed, the build is written anew and the
 * log is emptied.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { buildServer } from '../app.ts';
import { readGatewayConfig } from '../config.ts';
import { UPGRADE_SETTINGS_FILE } from '../upgrade/upgradeSettings.ts';
// The app's own reader: the archive must be readable by the client that installs it.
import { readTar } from '../../src/upgrade/tarArchive.ts';
import { upgradeRoutes } from './upgrade.ts';

let root: string;
let distDir: string;
let dataDir: string;
let app: FastifyInstance;
let base: string;
let logLines: string[] = [];

/**
 * 7 + 24 × 5 + 17 = 144 characters, more than the 100 bytes of the name field in a tar header, so
 * the archive has to store this name in a longer form that the reader understands.
 */
const LONG_NAME = `assets/${'deep/'.repeat(24)}chunk-Ab12Cd34.js`;

/**
 * Replaces the whole folder, so no file of the build before lingers. version.json is added after
 * the spread, so the version argument wins over an entry of that name in files.
 */
function writeBuild(version: string, files: Record<string, string>): void {
  rmSync(distDir, { recursive: true, force: true });
  for (const [name, text] of Object.entries({ ...files, 'version.json': JSON.stringify({ version }) })) {
    mkdirSync(dirname(join(distDir, name)), { recursive: true });
    writeFileSync(join(distDir, name), text);
  }
}

/**
 * null removes the file, and force makes that harmless when there is none.
 */
function writeSettings(text: string | null): void {
  const path = join(dataDir, UPGRADE_SETTINGS_FILE);
  if (text === null) rmSync(path, { force: true });
  else writeFileSync(path, text);
}

/**
 * Leaves the status to the caller, since refusals are read through it too.
 */
async function upgradeAnswer(): Promise<{
  status: number;
  json: { code: number; msg: string; data: Record<string, unknown> };
}> {
  const res = await fetch(`${base}/quillo/upgrade`);
  return { status: res.status, json: await res.json() };
}

// The data folder is created here because writeSettings does not make one. The build folder is
// not: the server starts on a path that writeBuild fills later.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillo-upgrade-'));
  distDir = join(root, 'dist');
  dataDir = join(root, 'data');
  mkdirSync(dataDir);
  app = await buildServer(
    { host: '127.0.0.1', port: 0, distDir, dataDir, quiet: false, gateway: readGatewayConfig({}) },
    [upgradeRoutes],
    {
      logStream: new Writable({
        write(chunk: Buffer, _encoding, done) {
          logLines.push(chunk.toString());
          done();
        },
      }),
    },
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

beforeEach(() => {
  // The log stream looks the variable up at each write, so later lines go into this new array.
  logLines = [];
  writeSettings(null);
  // In UTF-8 a line of the script has 26 bytes, three for each Chinese character, so 300 lines
  // make 7800. That fills 15 tar blocks of 512 bytes and part of a sixteenth, which tests both
  // lengths counted in bytes and padding.
  writeBuild('1.4.2', {
    'index.html': '<!doctype html><title>Quillo闹钟</title>',
    'assets/index-9f8e7d6c.js': 'console.log("新版本");\n'.repeat(300),
    // The build's compressed copy of a file is not part of the package; a file of its own is.
    'assets/index-9f8e7d6c.js.br': 'brotli bytes',
    'assets/fonts.tar.gz': 'a file of its own',
    [LONG_NAME]: 'export {};',
  });
});

describe('GET /quillo/upgrade and /quillo.apk', () => {
  it('answers the built version with the digest of the package it serves', async () => {
    const { status, json } = await upgradeAnswer();
    expect(status).toBe(200);
    expect(json.code).toBe(0);
    expect(json.data.version).toBe('1.4.2');

    const res = await fetch(`${base}/quillo.apk`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/x-tar');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    // The digest is taken over the bytes as received, so it covers exactly what a client would
    // hash before installing.
    expect(json.data.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));

    const files = readTar(bytes);
    // The order is part of the check: names are sorted, so assets/deep comes before assets/fonts.
    // The .br file is left out because the script it belongs to lies beside it, while fonts.tar.gz
    // stays, as there is no fonts.tar for it to be a copy of.
    expect(files.map((f) => f.name)).toEqual([
      LONG_NAME,
      'assets/fonts.tar.gz',
      'assets/index-9f8e7d6c.js',
      'index.html',
      'version.json',
    ]);
    const decode = (name: string) => new TextDecoder().decode(files.find((f) => f.name === name)!.bytes);
    expect(decode('index.html')).toBe('<!doctype html><title>Quillo闹钟</title>');
    expect(decode('assets/index-9f8e7d6c.js')).toBe('console.log("新版本");\n'.repeat(300));
    expect(JSON.parse(decode('version.json'))).toEqual({ version: '1.4.2' });
  });

  // The same running server answers before and after the build is replaced, so a version or digest
  // remembered from the first build would show up here.
  it('follows a new build: a new version and the digest of the new package', async () => {
    const first = (await upgradeAnswer()).json.data;
    writeBuild('1.5.0', { 'index.html': '<!doctype html><title>1.5.0</title>' });
    const second = (await upgradeAnswer()).json.data;
    expect(second.version).toBe('1.5.0');
    expect(second.sha256).not.toBe(first.sha256);
    const bytes = new Uint8Array(await (await fetch(`${base}/quillo.apk`)).arrayBuffer());
    expect(second.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(readTar(bytes).map((f) => f.name)).toEqual(['index.html', 'version.json']);
  });

  it('takes the switches and the text from the settings file, defaults without one', async () => {
    // Without a settings file the switches still appear with their defaults, while downloadApkUrl
    // is absent altogether.
    expect((await upgradeAnswer()).json.data).toEqual({
      version: '1.4.2',
      forceUpgrade: 0,
      upgradeDesc: '',
      newsOpen: 0,
      donationOpen: 0,
      platformAuditMod: 0,
      primaryAds: 2,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    writeSettings(
      JSON.stringify({
        forceUpgrade: 1,
        upgradeDesc: '修复闹钟不响的问题',
        downloadApkUrl: 'https://mirror.example/quillo.apk',
        donationOpen: 1,
        primaryAds: 3,
      }),
    );
    const { data } = (await upgradeAnswer()).json;
    // Object.keys follows the order of the JSON text, so this pins the order of the fields as well
    // as their presence. newsOpen and platformAuditMod are not in the file and are filled in.
    expect(Object.keys(data)).toEqual([
      'version',
      'forceUpgrade',
      'upgradeDesc',
      'downloadApkUrl',
      'newsOpen',
      'donationOpen',
      'platformAuditMod',
      'primaryAds',
      'sha256',
    ]);
    expect(data).toMatchObject({
      forceUpgrade: 1,
      upgradeDesc: '修复闹钟不响的问题',
      downloadApkUrl: 'https://mirror.example/quillo.apk',
      newsOpen: 0,
      donationOpen: 1,
      primaryAds: 3,
    });
  });

  // Each case pairs the file's text with a pattern for the reason in the log. The log lines are
  // JSON, so quotes inside a message are escaped there; that is why the misspelt key's pattern
  // expects a backslash before each quote.
  it.each([
    ['not JSON', '{"forceUpgrade": 1, "upgradeDesc": "内部备注 token=abc"', /not JSON/],
    ['a text where an integer belongs', '{"forceUpgrade": "1"}', /forceUpgrade must be an integer/],
    ['a misspelt key', '{"forceUpgrad": 1}', /unknown key \\"forceUpgrad\\"/],
    ['an array', '[]', /must hold a JSON object/],
    ['the first line of another file', 'root:x:0:0:root:/root:/bin/bash\n', /not JSON/],
    ['a download address of another scheme', '{"downloadApkUrl": "javascript:alert(1)"}', /http or https/],
    ['a relative download address', '{"downloadApkUrl": "/quillo.apk"}', /http or https/],
    ['a payment code given as a path', '{"wechatPayCode": "../upgrade.json"}', /wechatPayCode must name/],
  ])(
    'refuses a settings file with %s: the log says why, clients only that it is wrong',
    async (_case, text, reason) => {
      writeSettings(text);
      const res = await fetch(`${base}/quillo/upgrade`);
      const body = await res.text();
      expect(res.status).toBe(500);
      // An exact comparison, so a reason or a piece of the file's text in the answer would fail
      // the test.
      expect(JSON.parse(body)).toEqual({ code: 1, msg: '升级设置有误', data: {} });
      const log = logLines.join('');
      expect(log).toContain('upgrade settings unusable');
      expect(log).toMatch(reason);
    },
  );

  it('carries the maker’s contacts and the payment codes only when set, a code only with its file', async () => {
    // Two of these must not come through: the account name, which is only a space, and the alipay
    // code, whose file is never written.
    const settings = {
      businessContactEmail: 'hello@maker.cn',
      newsFeedAccountName: ' ',
      wechatPayCode: 'wechat.png',
      alipayCode: 'alipay.jpg',
    };
    writeSettings(JSON.stringify(settings));
    mkdirSync(join(dataDir, 'donation'), { recursive: true });
    writeFileSync(join(dataDir, 'donation', 'wechat.png'), 'png bytes');
    try {
      const { data } = (await upgradeAnswer()).json;
      expect(Object.keys(data).slice(-2)).toEqual(['businessContactEmail', 'wechatPayCode']);
      expect(data).toMatchObject({
        businessContactEmail: 'hello@maker.cn',
        wechatPayCode: '/quillo/donation/wechat.png',
      });
      const code = await fetch(`${base}${data.wechatPayCode as string}`);
      expect([code.status, code.headers.get('content-type'), await code.text()]).toEqual([
        200,
        'image/png',
        'png bytes',
      ]);
      // Being named in the settings is not enough for alipay.jpg without its file. The encoded
      // slash keeps fetch from resolving the dots itself, so the server is really asked for a path
      // leading to the settings file, which does exist one folder up.
      for (const path of ['alipay.jpg', '..%2Fupgrade.json', 'upgrade.json'])
        expect((await fetch(`${base}/quillo/donation/${path}`)).status).toBe(404);
    } finally {
      // beforeEach does not clear this folder, so the test has to remove it even when it fails.
      rmSync(join(dataDir, 'donation'), { recursive: true });
    }
  });

  it("does not pass on the file system's error, which names local paths", async () => {
    // A folder in the file's place makes reading fail in another way than a file that does not
    // exist, which would simply give the defaults.
    mkdirSync(join(dataDir, UPGRADE_SETTINGS_FILE));
    try {
      expect((await upgradeAnswer()).json.msg).toBe('升级设置有误');
      expect(logLines.join('')).toContain('upgrade.json cannot be read');
    } finally {
      // Has to happen here: writeSettings(null) in beforeEach removes without recursive and would
      // throw on a folder, failing the tests that follow.
      rmSync(join(dataDir, UPGRADE_SETTINGS_FILE), { recursive: true });
    }
  });

  it('answers code 1 and no package before anything is built', async () => {
    // Only the build is removed, while the server keeps running; beforeEach would write a new one
    // for a later test.
    rmSync(distDir, { recursive: true, force: true });
    expect(await upgradeAnswer()).toEqual({
      status: 503,
      json: { code: 1, msg: '应用尚未构建，暂无版本信息', data: {} },
    });
    expect((await fetch(`${base}/quillo.apk`)).status).toBe(503);
  });
});
