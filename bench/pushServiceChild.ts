// The local push service in a process of its own, so that its decrypting does not take the
// sender's CPU in the lateness figures. Asked over IPC for subscriptions.
import { LocalPushService } from '../tests/services/localPushService.ts';

const service = new LocalPushService();
await service.start();
process.on('message', (message: { subscribe: number }) => {
  process.send?.({ subscriptions: Array.from({ length: message.subscribe }, () => service.subscribe()) });
});
process.on('disconnect', () => void service.stop().then(() => process.exit(0)));
process.send?.({ ready: true });
