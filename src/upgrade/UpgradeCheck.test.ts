/*
 * Sends real upgrade requests to a local server whose reply each test sets, then compares the
 * outcome, what the user was shown, the copied switches, the stored preference and the enqueued
 * downloads. Accepting an upgrade goes on through the actual downloader over fake platform
 * services. The last group leaves the server aside and drives the two dialogs through a fake
 * navigator. AppConfig, GlobalUtil and ServiceConfig are shared by the whole module, so they are
 * copied at load and put back by the hooks.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api/Api.ts';
import { AppConfig } from '../common/AppConfig.ts';
import { GlobalUtil } from '../common/GlobalUtil.ts';
import { captureLogs } from '../common/logger.ts';
import { configureServices, ServiceConfig } from '../common/ServiceConfig.ts';
import { FakeNavigator } from '../platform/pageStack/PageStack.fake.ts';
import { fakePermissions } from '../platform/permissions.fake.ts';
import { memoryBackend, PreferencesStore } from '../platform/preferences.ts';
import { startOutsideServices, type OutsideServices } from '../../tests/services/outsideServices.ts';
import { fakeApkDownloader } from './ApkDownloader.fake.ts';
import { fakeUpgradeContext } from './UpgradeCheck.fake.ts';
import { showPermissionDialog, showUpgradeDialog } from './upgradeDialogs.ts';

// The maker's endpoint on loopback, answering what each case puts here.
let maker: OutsideServices;
/**
 * The server's callback reads this variable for each reply, so assigning it before a check is
 * enough to change the next answer.
 */
let answer: { status?: number; body: string | object } = { body: {} };
/**
 * These copies must be taken at load, before a hook changes the originals.
 */
const savedServices = { ...ServiceConfig };
const savedConfig = { ...AppConfig };
const savedUtil = { apkDownloader: GlobalUtil.apkDownloader, permissions: GlobalUtil.permissions };
let prefs: ReturnType<typeof memoryBackend>;
let downloads: ReturnType<typeof fakeApkDownloader>;
let permissions: ReturnType<typeof fakePermissions>;

/**
 * The data is sent whatever the code is, so a failing code can be tested with an otherwise
 * tempting answer.
 */
function upgradeAnswer(data: Record<string, unknown>, code: number | null = 0): void {
  answer = { body: { code, msg: code === 0 ? '成功' : '失败', data } };
}

beforeAll(async () => {
  maker = await startOutsideServices(() => ({ contentType: 'application/json', ...answer }));
  // The origin is known only once the server has started, hence the order.
  configureServices({ makerServerBase: maker.origin });
});
afterAll(async () => {
  configureServices(savedServices);
  await maker.close();
});
beforeEach(async () => {
  Api.resetForTests();
  prefs = memoryBackend();
  PreferencesStore.resetForTests(prefs);
  // Opens the store over the new memory backend before the test body runs, so that what a check
  // saves can be read from prefs.data.
  await PreferencesStore.getInstance();
  // Answers are judged against version 1.2.9. primaryAds starts at 2, a value no answer here
  // sends, so both a copied value and the fallback of 1 show up as a change.
  Object.assign(AppConfig, {
    version: '1.2.9',
    downloadApkUrl: maker.origin + '/quillo.apk',
    newsOpen: null,
    donationOpen: null,
    platformAuditMod: 0,
    primaryAds: 2,
    businessContactEmail: null,
    newsFeedAccountName: null,
    donationCodes: {},
  });
  // The downloader gets AppConfig itself, so an address that the answer writes there is the one
  // the next download uses.
  downloads = fakeApkDownloader({ config: AppConfig });
  // Storage is granted by default; the permission tests replace this fake.
  permissions = fakePermissions({ storage: true });
  GlobalUtil.apkDownloader = downloads.downloader;
  GlobalUtil.permissions = permissions.service;
  // Empties the existing array instead of replacing it, because the server holds the same one.
  maker.requests.length = 0;
});
afterEach(() => {
  Object.assign(AppConfig, savedConfig);
  Object.assign(GlobalUtil, savedUtil);
  downloads.close();
});

/**
 * A function, so that each call reads the values as they are after the check.
 */
const switches = () => ({
  newsOpen: AppConfig.newsOpen,
  donationOpen: AppConfig.donationOpen,
  platformAuditMod: AppConfig.platformAuditMod,
  primaryAds: AppConfig.primaryAds,
});

describe('Api.appUpgradeProcess', () => {
  // After the answer come canShowHelpPage, toastOnNoUpgrade, the outcome and the dialogs in order.
  // Versions compare by number, not as text: 1.2.10 is newer than 1.2.9 although it sorts before
  // it, and the two-part 1.3 is newer too.
  it.each([
    [
      'the same version, with the toast and the help dialog',
      { version: '1.2.9' },
      true,
      true,
      'latest',
      ['toast 当前已是最新版本', 'help dialog'],
    ],
    ['the same version, silently', { version: '1.2.9' }, true, false, 'latest', ['help dialog']],
    ['an older version, on demand', { version: '1.2.8' }, false, true, 'latest', ['toast 当前已是最新版本']],
    [
      'an optional upgrade, declined',
      { version: '1.2.10', forceUpgrade: 0 },
      true,
      false,
      'declined',
      ['optional upgrade dialog', 'help dialog'],
    ],
    [
      'an optional upgrade without forceUpgrade, declined on demand',
      { version: '1.3' },
      false,
      true,
      'declined',
      ['optional upgrade dialog'],
    ],
    [
      'a forced upgrade',
      { version: '2.0.0', forceUpgrade: 1 },
      true,
      true,
      'declined',
      ['forced upgrade dialog', 'help dialog'],
    ],
  ])('%s', async (_case, data, canShowHelpPage, toastOnNoUpgrade, outcome, shown) => {
    upgradeAnswer({ primaryAds: 3, ...data });
    // The fake context declines even a forced upgrade, which the real forced dialog does not
    // allow; this shows what follows from a 'cancel' in either case.
    const ui = fakeUpgradeContext('cancel');
    await expect(Api.upgradeCheck(ui.context, canShowHelpPage, toastOnNoUpgrade)).resolves.toBe(outcome);
    expect(ui.shown).toEqual(shown);
    expect(maker.requests).toEqual(['/quillo/upgrade']);
    // The preference is stored as text, and it is saved whether or not there is an upgrade.
    expect(prefs.data.get('key_primary_ads')).toBe('3');
    expect(downloads.downloads.requests).toEqual([]);
  });

  it('offers the headline with the description under it, or alone when there is none', async () => {
    const ui = fakeUpgradeContext('cancel');
    upgradeAnswer({ version: '1.2.10', upgradeDesc: '修复闹钟不响的问题' });
    await Api.upgradeCheck(ui.context);
    // An empty description still leaves the line break after the headline, as the second expected
    // content shows.
    upgradeAnswer({ version: '1.2.10', upgradeDesc: '', forceUpgrade: 1 });
    await Api.upgradeCheck(ui.context);
    expect(ui.dialogs).toEqual([
      { forced: false, content: '有新版本更新啦\n修复闹钟不响的问题' },
      { forced: true, content: '有新版本更新啦\n' },
    ]);
  });

  it('copies the switches from a valid answer, "key_primary_ads" "1" when it omits primaryAds', async () => {
    upgradeAnswer({ version: '1.2.9', newsOpen: 1, donationOpen: 1, platformAuditMod: 1 });
    await Api.upgradeCheck(fakeUpgradeContext().context);
    // primaryAds was 2 before the check, so the 1 comes from the fallback for an answer that omits
    // it.
    expect(switches()).toEqual({ newsOpen: 1, donationOpen: 1, platformAuditMod: 1, primaryAds: 1 });
    expect(prefs.data.get('key_primary_ads')).toBe('1');
  });

  it('takes the maker’s contacts and payment codes from the answer, and drops those it no longer names', async () => {
    upgradeAnswer({
      version: '1.2.9',
      businessContactEmail: 'hello@maker.cn',
      newsFeedAccountName: '闹钟日报',
      wechatPayCode: '/quillo/donation/wechat.png',
    });
    await Api.upgradeCheck(fakeUpgradeContext().context);
    // Within this test the name hides the server of the same name; it reads the three fields
    // afresh at each call.
    const maker = () => [
      AppConfig.businessContactEmail,
      AppConfig.newsFeedAccountName,
      AppConfig.donationCodes,
    ];
    expect(maker()).toEqual(['hello@maker.cn', '闹钟日报', { wechat: '/quillo/donation/wechat.png' }]);
    // The name is two spaces, which counts as none. The email and the payment code are left out,
    // so null and an empty object replace the values of the first answer.
    upgradeAnswer({ version: '1.2.9', newsFeedAccountName: '  ' });
    await Api.upgradeCheck(fakeUpgradeContext().context);
    expect(maker()).toEqual([null, null, {}]);
  });

  it.each([
    ['a code other than 0', 1],
    ['no code', null],
  ])('takes an answer with %s as not newer and copies nothing', async (_case, code) => {
    upgradeAnswer(
      { version: '9.9.9', forceUpgrade: 1, donationOpen: 1, primaryAds: 5, downloadApkUrl: 'http://x/a.apk' },
      code,
    );
    // The context would accept an upgrade, so the result 'latest' shows that no dialog was offered
    // for 9.9.9.
    const ui = fakeUpgradeContext('upgrade');
    await expect(Api.upgradeCheck(ui.context, true, true)).resolves.toBe('latest');
    expect(ui.shown).toEqual(['toast 当前已是最新版本', 'help dialog']);
    expect(switches()).toEqual({ newsOpen: null, donationOpen: null, platformAuditMod: 0, primaryAds: 2 });
    // Not even the fallback "1" is written: an answer that is not valid leaves the store
    // untouched.
    expect(prefs.data.has('key_primary_ads')).toBe(false);
    expect(AppConfig.downloadApkUrl).toBe(maker.origin + '/quillo.apk');
  });

  it.each([
    ['a body that is not JSON', { body: '<html>502 Bad Gateway</html>', status: 502 }],
    ['an answer without "data"', { body: { code: 0, msg: '成功' } }],
  ])('ends without a word on %s', async (_case, reply) => {
    answer = reply;
    const ui = fakeUpgradeContext('upgrade');
    const logs = captureLogs();
    try {
      // Both flags are true, yet neither the toast nor the help dialog may appear: an unanswered
      // check is kept apart from one that found nothing newer.
      await expect(Api.upgradeCheck(ui.context, true, true)).resolves.toBe('unanswered');
    } finally {
      // Restored even when the expectation fails, so that the capture does not run on into later
      // tests.
      logs.restore();
    }
    expect(ui.shown).toEqual([]);
    // Only the start of the line is compared, since the rest differs with the error.
    expect(logs.lines.some((line) => line.startsWith('版本检测失败：'))).toBe(true);
  });

  it('ends without a word when the server cannot be reached', async () => {
    // A loopback port on which nothing is expected to listen, so the request fails without leaving
    // the machine.
    configureServices({ makerServerBase: 'http://127.0.0.1:9' });
    try {
      const ui = fakeUpgradeContext('upgrade');
      await expect(Api.upgradeCheck(ui.context, true, true)).resolves.toBe('unanswered');
      expect(ui.shown).toEqual([]);
    } finally {
      // beforeAll sets the address only once, so without this the later tests would also ask the
      // dead port.
      configureServices({ makerServerBase: maker.origin });
    }
  });

  it('returns at once and goes on when the answer arrives', async () => {
    upgradeAnswer({ version: '1.2.9' });
    const ui = fakeUpgradeContext();
    // appUpgradeProcess gives no promise to wait for, so the help page, the last step for an equal
    // version, signals the end. It is replaced before the call so that the signal cannot be
    // missed.
    const helped = new Promise<void>((resolve) => {
      ui.context.helpPageProcess = async () => resolve();
    });
    expect(Api.appUpgradeProcess(ui.context, true)).toBeUndefined();
    // Nothing may be shown in the same turn, before the answer has arrived.
    expect(ui.shown).toEqual([]);
    await helped;
  });
});

describe('accepting the upgrade', () => {
  it("starts the download from the answer's address with the progress dialog", async () => {
    // The digest matches no file, but enqueueing does not look at it; it counts only at the
    // installation.
    upgradeAnswer({
      version: '1.2.10',
      downloadApkUrl: 'https://mirror.example/quillo-1.2.10.apk',
      sha256: 'ab'.repeat(32),
    });
    const ui = fakeUpgradeContext('upgrade');
    await expect(Api.upgradeCheck(ui.context, true)).resolves.toBe('downloading');
    // The help dialog is absent although the call allows it: once the download has started, it is
    // not shown.
    expect(ui.shown).toEqual(['optional upgrade dialog']);
    expect(AppConfig.downloadApkUrl).toBe('https://mirror.example/quillo-1.2.10.apk');
    expect(downloads.downloads.requests).toEqual([
      {
        url: 'https://mirror.example/quillo-1.2.10.apk',
        savedDir: '/downloads',
        fileName: 'quillo.apk',
        showNotification: false,
        openFileFromNotification: false,
        requiresStorageNotLow: true,
        headers: {},
      },
    ]);
    expect(downloads.dialogCalls).toEqual(['#1 show 文件下载中，请耐心等待，大约耗时几分钟左右...']);
  });

  it("keeps the package address when the answer's is empty", async () => {
    upgradeAnswer({ version: '1.2.10', downloadApkUrl: '' });
    await Api.upgradeCheck(fakeUpgradeContext('upgrade').context);
    // The address set in beforeEach stays, as an empty one does not replace it.
    expect(downloads.downloads.requests[0]?.url).toBe(maker.origin + '/quillo.apk');
  });

  it.each([
    ['granted on request', true, 'downloading', 1],
    ['refused', false, 'permission-refused', 0],
  ])(
    'without the storage permission explains first, then downloads only when %s',
    async (_case, grant, outcome, count) => {
      // The second argument is the reply to the permission request, so storage starts out refused
      // and then follows the row.
      permissions = fakePermissions({ storage: false }, grant);
      GlobalUtil.permissions = permissions.service;
      upgradeAnswer({ version: '1.2.10', forceUpgrade: 1 });
      const ui = fakeUpgradeContext('upgrade');
      await expect(Api.upgradeCheck(ui.context, true)).resolves.toBe(outcome);
      // The notice appears in both rows, before the outcome of the request matters; only the
      // number of downloads differs.
      expect(ui.shown).toEqual(['forced upgrade dialog', 'permission dialog']);
      expect(permissions.asked).toEqual([['storage']]);
      expect(downloads.downloads.requests).toHaveLength(count);
    },
  );
});

/** Every promise reaction queued so far has run. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('the upgrade dialogs', () => {
  // The forced dialog has no cancel button. toEqual treats an undefined property like a missing
  // one, so the row holds either way.
  it.each([
    [false, '确认', '取消'],
    [true, '去升级', undefined],
  ])('forced %s: "%s" and "%s", closed by no tap outside', async (forced, confirmText, cancelText) => {
    const nav = new FakeNavigator();
    // Not awaited here, because the promise stays pending until the test answers the dialog below.
    const choice = showUpgradeDialog({ forced, content: '有新版本更新啦\n修复' }, nav);
    expect(nav.last.props).toEqual({
      title: '版本升级',
      message: '有新版本更新啦\n修复',
      confirmText,
      cancelText,
    });
    expect(nav.last.options).toEqual({ closeOnClickOverlay: false });
    nav.last.resolve('confirm');
    await expect(choice).resolves.toBe('upgrade');
  });

  it('takes back on the optional dialog as "取消"; the forced one comes back', async () => {
    const nav = new FakeNavigator();
    const optional = showUpgradeDialog({ forced: false, content: 'x' }, nav);
    // undefined stands for closing by the back key, without a button.
    nav.last.resolve(undefined);
    await expect(optional).resolves.toBe('cancel');

    const forced = showUpgradeDialog({ forced: true, content: 'x' }, nav);
    nav.last.resolve(undefined);
    await settled();
    // One navigator serves both dialogs: the optional one, the forced one, and the forced one
    // opened again after back make three.
    expect(nav.opened).toHaveLength(3);
    // last is now the reopened dialog, so this answer settles the forced choice.
    nav.last.resolve('confirm');
    await expect(forced).resolves.toBe('upgrade');
  });

  it('shows the permission notice with its one button until that is tapped', async () => {
    const nav = new FakeNavigator();
    let done = false;
    // The flag makes a still pending promise visible, which awaiting it could not do.
    const notice = showPermissionDialog(nav).then(() => (done = true));
    expect(nav.last.props).toEqual({
      title: '系统权限',
      message: '【版本升级】需下载对应安装包文件到本地目录，请确保相关权限可用!',
      confirmText: '确认',
    });
    nav.last.resolve(undefined);
    // Lets the reaction to the back key run first; checked earlier, done would be false in any
    // case.
    await settled();
    expect(done).toBe(false);
    expect(nav.opened).toHaveLength(2);
    nav.last.resolve('confirm');
    await notice;
    expect(done).toBe(true);
  });
});
