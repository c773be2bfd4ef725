import { describe, expect, it } from 'vitest';
import { browserNotificationService } from './notifications.ts';
import { buildNotificationSettings } from '../startup.ts';

/** A Notification constructor that records what it shows. */
function fakeNotificationApi(permission: NotificationPermission) {
  // Keeps each instance along with its arguments, so that a test can tap a notification after it
  // was shown.
  const shown: {
    title: string;
    options?: NotificationOptions;
    instance: { onclick: (() => void) | null };
  }[] = [];
  class FakeNotification {
    /**
     * Static, because the browser exposes the permission on the Notification class itself, not on
     * its instances.
     */
    static permission = permission;
    onclick: (() => void) | null = null;
    closed = false;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options, instance: this });
    }
    close() {
      this.closed = true;
    }
  }
  return { Api: FakeNotification as unknown as typeof Notification, shown };
}

describe('browser notification service', () => {
  it('hands the payload of a tapped notification to the tap callback and brings the tab forward', async () => {
    const { Api, shown } = fakeNotificationApi('granted');
    const taps: (string | null)[] = [];
    let focused = 0;
    const service = browserNotificationService({ Notification: Api, focus: () => focused++ });
    // The tap callback is handed over here, before anything is shown, and serves both
    // notifications below.
    expect(await service.initialize(buildNotificationSettings(), (p) => taps.push(p))).toBe(true);
    expect(await service.show({ title: '起床', body: '07:30', payload: '1766188800' })).toBe(true);
    expect(await service.show({ title: '无内容' })).toBe(true);
    expect(shown[0]!.options).toMatchObject({
      body: '07:30',
      icon: '/assets/app_icon.png',
      data: '1766188800',
    });
    shown[0]!.instance.onclick!();
    shown[1]!.instance.onclick!();
    // The second notification had no payload, and its tap reports null, not undefined.
    expect(taps).toEqual(['1766188800', null]);
    expect(focused).toBe(2);
  });

  it.each([['default' as const], ['denied' as const]])(
    'shows nothing while permission is %s',
    async (perm) => {
      const { Api, shown } = fakeNotificationApi(perm);
      const service = browserNotificationService({ Notification: Api });
      await service.initialize(buildNotificationSettings(), () => undefined);
      expect(await service.show({ title: '起床' })).toBe(false);
      // An empty list proves that the constructor was never called, beyond `show` answering false.
      expect(shown).toEqual([]);
    },
  );

  it('answers false where the browser has no notifications', async () => {
    // With no Notification class given, both calls answer false instead of throwing.
    const service = browserNotificationService({});
    expect(await service.initialize(buildNotificationSettings(), () => undefined)).toBe(false);
    expect(await service.show({ title: '起床' })).toBe(false);
  });
});
