/*
 * Checks that an alarm due in the next minute or two leads to a push at its minute, and to none
 * once push or the alarm is switched off. Each test works on the real clock: it picks a minute,
 * opens the app with a subscription from the shared push service, stores one alarm, turns push on,
 * and later reads what the service received. Where the worker must react too, a callback forwards
 * the payload over a CDP session, which needs the registration id and origin first.
 */
import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { LocalPushService, type LocalSubscription } from '../services/localPushService.ts';
import { TaskMethod, invokeHost } from './editorHelpers.ts';
import { alarm, store } from './ringHelpers.ts';

// 关闭页面也提醒 through the real server, its store and web-push, to the local push service, which
// hands each message to Chromium's service worker over the DevTools protocol.
test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });
// One service on one port collects the messages of the whole file and is reset before each test,
// so tests running side by side would clear or count each other's messages.
test.describe.configure({ mode: 'serial' });

const pushPort = Number(process.env.E2E_PORT ?? 8181) + 5;
const service = new LocalPushService();
test.beforeAll(() => service.start(pushPort));
test.afterAll(() => service.stop());
test.beforeEach(() => service.reset());

/** The next whole minute at least `leadMs` away, as epoch ms and as the record's Shanghai day and time. */
function nextMinute(leadMs: number): { due: number; day: string; time: string } {
  // Rounds up: with a lead of 25 s, 10:00:10 gives 10:01:00 and 10:00:50 gives 10:02:00. The wait
  // is thus at least the lead and less than a minute more, which the 150 s test timeouts must
  // cover.
  const due = Math.ceil((Date.now() + leadMs) / 60_000) * 60_000;
  // toISOString prints UTC, so shifting by eight hours first makes it read as Shanghai time
  // whatever the machine's zone: 23:30 UTC on 1 January gives day 01-02 and time 07:30:00.
  const shanghai = new Date(due + 8 * 3600_000).toISOString();
  return { due, day: shanghai.slice(0, 10), time: `${shanghai.slice(11, 16)}:00` };
}

async function openWithPush(page: Page, subscription: LocalSubscription): Promise<void> {
  // An init script runs before the page's own scripts, so both globals are there when the app
  // starts. The subscription goes in as an argument because the function is serialized and can't
  // see outer variables.
  await page.addInitScript((s) => {
    window.__QUILLO_E2E__ = true;
    window.__QUILLO_TEST_PUSH__ = s;
  }, subscription);
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** The worker's registration id, for handing it push messages. */
async function workerRegistration(
  context: BrowserContext,
  page: Page,
): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await context.newCDPSession(page);
  // The listener goes on before ServiceWorker.enable, or the report of an existing registration
  // could be missed. Without a matching registration the promise stays pending until the test
  // times out.
  const id = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted && r.scopeURL.endsWith('/'));
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  return { cdp, id: await id };
}

async function shownNotifications(
  page: Page,
): Promise<{ title: string; body: string; tag: string; actions: string[] }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/');
    const shown = (await registration?.getNotifications()) ?? [];
    // Notification objects don't survive the trip out of evaluate, so the fields are copied into
    // plain objects. Without a registration the result is an empty list.
    return shown.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      actions: ((n as unknown as { actions?: { title: string }[] }).actions ?? []).map((a) => a.title),
    }));
  });
}

test('opted in, a ring arrives as a notification at its minute with the page closed', async ({
  context,
  page,
}) => {
  test.setTimeout(150_000);
  const { due, day, time } = nextMinute(25_000);
  await openWithPush(page, service.subscribe());
  await store(page, [
    alarm({ id: '1799000001', day, time, name: '晨跑', openCycle: false, latencyMinute: 5 }),
  ]);
  await invokeHost(page, TaskMethod.readinessFix, { problem: 'pushOff' });
  // The stored device is the sign that opting in has finished; closing the page earlier could cut
  // it short.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quillo_push_device'))).not.toBeNull();

  // Another page of the site stays open to look at the notifications; the app itself closes.
  const other = await context.newPage();
  // Being of the same origin, this page can still reach the registration and carry the CDP session
  // after the app's page is gone.
  await other.goto('/userPrivacy.html');
  const { cdp, id } = await workerRegistration(context, other);
  const origin = new URL(page.url()).origin;
  // Give the page a moment to send its set, then close it.
  await page.waitForTimeout(2500);
  await page.close();
  service.deliverTo((message) => {
    void cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data: message.payload });
  });

  // The timeout is worked out from the time left, since the rounding to a minute makes the wait
  // differ from run to run.
  await expect.poll(() => service.received.length, { timeout: due - Date.now() + 10_000 }).toBe(1);
  expect(service.received[0].receivedAt - due).toBeLessThan(1000);
  // The tag ends in the due time as whole minutes since the epoch, a whole number because
  // nextMinute rounds. The snooze label takes its 5 from latencyMinute.
  await expect
    .poll(() => shownNotifications(other))
    .toEqual([
      {
        title: '晨跑',
        body: `${time.slice(0, 5)} 的闹钟`,
        tag: `quillo-ring-1799000001-${due / 60_000}`,
        actions: ['贪睡 5 分钟', '关闭'],
      },
    ]);
});

test('turned on and off again in 我的: the server forgets the device and pushes nothing', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const { due, day, time } = nextMinute(20_000);
  await openWithPush(page, service.subscribe());
  await store(page, [alarm({ id: '1799000002', day, time, name: '开会', openCycle: false })]);
  await page.getByRole('tab', { name: '我的' }).click();
  const toggle = page.getByRole('switch', { name: '关闭页面也提醒' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // Read while push is on, so that the 404 below concerns a device that had been registered, asked
  // for with its own secret.
  const device = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('quillo_push_device'))) ?? 'null',
  ) as {
    id: string;
    secret: string;
  };
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  const asked = await page.request.put(`/quillo/push/devices/${device.id}/rings`, {
    headers: { Authorization: `Bearer ${device.secret}` },
    data: { rings: [] },
  });
  expect(asked.status()).toBe(404);
  await page.waitForTimeout(Math.max(0, due - Date.now()) + 2000);
  expect(service.received).toEqual([]);
});

test('with the app open the ring rings once, in the page, and no notification stays', async ({
  context,
  page,
}) => {
  test.setTimeout(150_000);
  const { due, day, time } = nextMinute(25_000);
  await openWithPush(page, service.subscribe());
  await store(page, [alarm({ id: '1799000003', day, time, name: '午休', openCycle: false })]);
  await invokeHost(page, TaskMethod.readinessFix, { problem: 'pushOff' });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quillo_push_device'))).not.toBeNull();
  const { cdp, id } = await workerRegistration(context, page);
  const origin = new URL(page.url()).origin;
  service.deliverTo((message) => {
    void cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: id, data: message.payload });
  });
  await expect(page.getByRole('alertdialog')).toContainText('午休', { timeout: due - Date.now() + 10_000 });
  await expect.poll(() => service.received.length).toBe(1);
  // Gives the worker time to handle the message, so that an empty list means nothing stayed rather
  // than nothing yet.
  await page.waitForTimeout(1000);
  expect(await shownNotifications(page)).toEqual([]);
});

test('an alarm switched off before its minute is not pushed', async ({ page }) => {
  test.setTimeout(150_000);
  const { due, day, time } = nextMinute(20_000);
  await openWithPush(page, service.subscribe());
  const record = alarm({ id: '1799000004', day, time, name: '取快递', openCycle: false });
  await store(page, [record]);
  await invokeHost(page, TaskMethod.readinessFix, { problem: 'pushOff' });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quillo_push_device'))).not.toBeNull();
  // Lets the set with the alarm switched on go out first, so that switching it off has something
  // to withdraw.
  await page.waitForTimeout(2000);
  await store(page, [{ ...record, openStatus: false }]);
  // The new set reaches the server a moment later; the page closes well before the minute.
  await page.waitForTimeout(2500);
  await page.close();
  // A plain Node timer, because the page is closed and its waitForTimeout can no longer be used.
  // The 2 s past the minute leave room for a wrong push to show up.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now()) + 2000));
  expect(service.received).toEqual([]);
});
