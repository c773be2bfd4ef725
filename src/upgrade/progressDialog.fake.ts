import type { ProgressDialog } from './progressDialog.ts';

/** Progress dialogs that record what they were told, in order. */
export function fakeProgressDialogs() {
  const calls: string[] = [];
  let made = 0;
  const create = (): ProgressDialog => {
    const n = ++made;
    return {
      show: (message) => void calls.push(`#${n} show ${message}`),
      update: (progress, message) => void calls.push(`#${n} update ${progress} ${message}`),
      hide: () => void calls.push(`#${n} hide`),
    };
  };
  return { create, calls };
}
