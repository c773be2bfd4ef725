/*
 * Mounts a sample page with its native side replaced by canned replies. The channel handlers and
 * the permission object are set before the app is mounted, so components find them from their
 * first call. Each handled call is also added to the shared hostCalls list.
 */
import { createApp } from 'vue';
import { channelRegistry } from '../../../src/platform/channels.ts';
import { ALARM_CLOCK_TASK_CHANNEL } from '../../../src/native/MethodChannel.ts';
import { GlobalUtil } from '../../../src/common/GlobalUtil.ts';
import { hostCalls } from './hostCalls.ts';
import HarnessRoot from './HarnessRoot.vue';

// A stand-in host: two tones per source, and previews that are only recorded.
const tones = (prefix: string, titles: string[]) =>
  JSON.stringify(
    titles.map((title, i) => ({ id: `${prefix}${i}`, title, url: `/assets/${prefix}${i}.mp3` })),
  );
const answers: Record<string, unknown> = {
  'systemRingList.get': tones('ring', ['清晨钟声', '马林巴', '鸟鸣']),
  'localMusicList.get': tones('music', ['我的录音.m4a']),
  'music.play': null,
  'music.stop': null,
};
for (const [method, answer] of Object.entries(answers)) {
  // Records the method name, followed by the arguments as JSON when there are any, then returns
  // the fixed answer.
  channelRegistry.register(ALARM_CLOCK_TASK_CHANNEL, method, (args) => {
    hostCalls.push(args ? `${method} ${JSON.stringify(args)}` : method);
    return answer;
  });
}

// "?perm=denied" plays a phone on which the storage permission is not granted yet.
if (new URLSearchParams(location.search).get('perm') === 'denied') {
  // Here request also resolves to false, so asking again never turns the denial into a grant.
  GlobalUtil.permissions = {
    isGranted: async () => false,
    request: async () => ({ storage: false, notification: false }),
  };
} else {
  GlobalUtil.permissions = {
    isGranted: async () => true,
    request: async () => ({ storage: true, notification: true }),
  };
}

createApp(HarnessRoot).mount('#app');
