/*
 * Runs the package download from the enqueued task to the installation, with a fake around the
 * downloader that records dialogs, toasts and installs. Progress reports travel through the
 * registered callback and the named port to the dialog, and a completed task starts the
 * installation by itself. A second group calls installApk directly to try each ground for refusal.
 * The fake and the log capture are renewed for each test, so task and dialog numbers start again
 * at 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../common/logger.ts';
import { DownloadTaskStatus } from '../platform/downloadManager.ts';
import { PortNameRegistry } from '../platform/portRegistry.ts';
import { sha256Hex } from '../platform/webCrypto.ts';
import { fakeApkDownloader } from './ApkDownloader.fake.ts';
import { apkDownloadCallback, DOWNLOAD_FAILED_MESSAGE, PackageRefusal } from './ApkDownloader.ts';
import { writeTar } from './tarArchive.ts';

const text = (value: string) => new TextEncoder().encode(value);
/**
 * The smallest archive that checkPackage accepts: an index.html, and a version.json whose version
 * is a string.
 */
const build = (version: string, extra: Record<string, string> = {}) =>
  writeTar(
    Object.entries({
      'index.html': '<!doctype html>',
      'version.json': JSON.stringify({ version }),
      ...extra,
    }).map(([name, content]) => ({ name, bytes: text(content) })),
  );

let fake: ReturnType<typeof fakeApkDownloader>;
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  fake = fakeApkDownloader();
  logs = captureLogs();
  // Registers the port and the manager's callback. Without it no report would reach the
  // downloader, and the tests that expect no dialog change would pass for the wrong reason.
  fake.downloader.initDownloadProgressListener();
});
afterEach(() => {
  logs.restore();
  fake.close();
});

/** Starts a download of the given package, as accepting the upgrade does. */
async function startDownload(offered: { version: string | null; sha256: string | null }): Promise<void> {
  // The offer is stored now but read only when the package is checked, after the download has
  // completed.
  fake.downloader.offerPackage(offered);
  await fake.downloader.apkDownloadProcess();
}

describe('the download progress', () => {
  it('updates the dialog twice for the statuses 2, 2, 3, then hides it and installs once', async () => {
    const bytes = build('1.3.0');
    fake.files.set('/downloads/quillo.apk', bytes);
    await startDownload({ version: '1.3.0', sha256: await sha256Hex(bytes) });
    // Taken before the reports because the downloader starts the installation without awaiting it;
    // this promise is the test's way to know that it happened.
    const installed = fake.nextInstall();
    fake.downloads.report('task-1', DownloadTaskStatus.running, 40);
    fake.downloads.report('task-1', DownloadTaskStatus.running, 80);
    fake.downloads.report('task-1', DownloadTaskStatus.complete, 100);
    await installed;
    // Late news of the finished task changes nothing.
    fake.downloads.report('task-1', DownloadTaskStatus.complete, 100);
    // Gives the late message its chance to be handled, so that the counts below would show a
    // second hide or install.
    await fake.drainPort();

    expect(fake.dialogCalls).toEqual([
      '#1 show 文件下载中，请耐心等待，大约耗时几分钟左右...',
      '#1 update 40 下载中，请稍后…',
      '#1 update 80 下载中，请稍后…',
      '#1 hide',
    ]);
    expect(fake.installs).toEqual([{ path: '/downloads/quillo.apk', appId: 'com.zu.quillo_app' }]);
    expect(fake.downloader.downloadProgressDialog).toBeNull();
    expect(logs.lines).toContain('---download apk file taskId=task-1');
    expect(logs.lines).toContain('Download task (task-1) is in status (2) and process (40)');
    expect(logs.lines).toContain('install apk reloading');
  });

  it.each([
    ['failed', DownloadTaskStatus.failed],
    ['paused', DownloadTaskStatus.paused],
    ['canceled', DownloadTaskStatus.canceled],
  ])('hides the dialog for a %s task and installs nothing', async (_case, status) => {
    // The digest matches no package, which does not matter here: these statuses never lead to
    // installApk.
    await startDownload({ version: '1.3.0', sha256: 'ab'.repeat(32) });
    fake.downloads.report('task-1', DownloadTaskStatus.running, 10);
    fake.downloads.report('task-1', status, 10);
    // The dialog is already null by now, so this report is dropped before its task id is even
    // compared.
    fake.downloads.report('task-1', DownloadTaskStatus.running, 20);
    await fake.drainPort();
    expect(fake.dialogCalls.slice(1)).toEqual(['#1 update 10 下载中，请稍后…', '#1 hide']);
    expect(fake.installs).toEqual([]);
    // Only a failure is news to the user; a pause or a cancel was someone's doing.
    expect(fake.toasts).toEqual(status === DownloadTaskStatus.failed ? [DOWNLOAD_FAILED_MESSAGE] : []);
  });

  it('ignores the enqueued state, other tasks, malformed messages and news without a dialog', async () => {
    // No dialog exists yet, so this one is dropped for that reason and not for its id.
    fake.downloads.report('task-0', DownloadTaskStatus.running, 50);
    await startDownload({ version: '1.3.0', sha256: 'ab'.repeat(32) });
    fake.downloads.report('task-1', DownloadTaskStatus.enqueued, 0);
    fake.downloads.report('task-9', DownloadTaskStatus.complete, 100);
    // This message and the next carry the dialog's own task id, so only the shape check can stop
    // them: here the status is a string, there the message is no array.
    fake.ports.lookupPortByName('downloader_send_port')?.postMessage(['task-1', '3', 100]);
    fake.ports.lookupPortByName('downloader_send_port')?.postMessage({ id: 'task-1', status: 3 });
    await fake.drainPort();
    expect(fake.dialogCalls).toEqual(['#1 show 文件下载中，请耐心等待，大约耗时几分钟左右...']);
    expect(fake.installs).toEqual([]);
  });

  it('shows no dialog when the download manager gives no task', async () => {
    const refusing = fakeApkDownloader({ refuseTasks: true });
    try {
      await refusing.downloader.apkDownloadProcess();
      expect(refusing.dialogCalls).toEqual([]);
      expect(logs.lines).toContain('---download apk file taskId=null');
    } finally {
      // afterEach closes the shared fake, not this one, so it is closed here even when an
      // expectation fails.
      refusing.close();
    }
  });

  it('sends nothing when no port is registered under the name', () => {
    expect(() => apkDownloadCallback(new PortNameRegistry(), 'task-1', 2, 5)).not.toThrow();
    // The line is logged before the port is looked up, so it appears although nothing is sent.
    expect(logs.lines).toEqual(['Download task (task-1) is in status (2) and process (5)']);
  });
});

describe('installApk', () => {
  // Skips the download: the file is put in place and the check runs as it would after a completed
  // task.
  async function install(bytes: Uint8Array, offered: { version: string | null; sha256: string | null }) {
    fake.files.set('/downloads/quillo.apk', bytes);
    fake.downloader.offerPackage(offered);
    await fake.downloader.installApk();
  }

  it('installs the package the answer named, its digest in either case', async () => {
    const bytes = build('1.3.0');
    // The offered digest is lowercased before the comparison, so an upper-case one matches the
    // same bytes.
    await install(bytes, { version: '1.3.0', sha256: (await sha256Hex(bytes)).toUpperCase() });
    expect(fake.toasts).toEqual([]);
    expect(fake.installs).toHaveLength(1);
  });

  it.each([
    ['a wrong digest', build('1.3.0'), 'ab'.repeat(32), PackageRefusal.digestMismatch],
    ['no digest in the answer', build('1.3.0'), null, PackageRefusal.noDigest],
    ['an archive that is not one', text('PK\u0003\u0004 not a tar'), undefined, PackageRefusal.damaged],
    [
      'an archive without the app',
      writeTar([{ name: 'version.json', bytes: text('{"version":"1.3.0"}') }]),
      undefined,
      PackageRefusal.damaged,
    ],
    [
      'another version inside',
      build('1.2.9'),
      undefined,
      '安装包版本 1.2.9 与升级版本 1.3.0 不符，已拒绝安装',
    ],
  ])('refuses %s with a toast', async (_case, bytes, digest, toast) => {
    // undefined asks for the true digest of the bytes, which takes the case past the digest check
    // to the archive and version checks; null stays null and is refused before the file is read.
    const sha256 = digest === undefined ? await sha256Hex(bytes) : digest;
    await install(bytes, { version: '1.3.0', sha256 });
    expect(fake.toasts).toEqual([toast]);
    expect(fake.installs).toEqual([]);
    expect(logs.lines).toEqual(['install apk error: ' + toast]);
  });

  it('logs a package that cannot be read, and installs nothing', async () => {
    // A digest must be offered, or the refusal for a missing one would come before the read. With
    // it the read fails, and installApk catches the error and logs it.
    fake.downloader.offerPackage({ version: '1.3.0', sha256: 'ab'.repeat(32) });
    await fake.downloader.installApk();
    expect(fake.installs).toEqual([]);
    expect(logs.lines).toEqual(['install apk error: no file at /downloads/quillo.apk']);
  });

  it('stops with a log line where there is no storage folder', async () => {
    const nowhere = fakeApkDownloader({ directory: '' });
    try {
      // An empty folder ends the method before the package check, so no offer is needed.
      await nowhere.downloader.installApk();
      expect(nowhere.installs).toEqual([]);
      expect(logs.lines).toEqual(['make sure the apk file is set']);
    } finally {
      nowhere.close();
    }
  });
});
