// The test build's stand-in for the browser's push service: a headless browser here cannot
// subscribe at a real one, so PushManager.subscribe answers the subscription a journey made at
// the local push service (tests/services/localPushService.ts), set before load.
declare global {
  interface Window {
    __QUILLO_TEST_PUSH__?: PushSubscriptionJSON;
  }
}

export function installTestPushSubscription(): void {
  const json = window.__QUILLO_TEST_PUSH__;
  if (!json?.endpoint || typeof PushManager === 'undefined') return;
  let subscribed = false;
  const subscription = {
    endpoint: json.endpoint,
    expirationTime: null,
    options: { userVisibleOnly: true, applicationServerKey: null },
    getKey: () => null,
    toJSON: () => json,
    unsubscribe: async () => {
      subscribed = false;
      return true;
    },
  } as unknown as PushSubscription;
  PushManager.prototype.subscribe = async () => {
    subscribed = true;
    return subscription;
  };
  PushManager.prototype.getSubscription = async () => (subscribed ? subscription : null);
}
