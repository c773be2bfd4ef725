import { reactive } from 'vue';

/** What the stand-in host was asked, newest last; the sample page shows it. */
export const hostCalls: string[] = reactive([]);
