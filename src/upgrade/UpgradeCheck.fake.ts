import type { UpgradeContext, UpgradeDialogOptions } from './UpgradeCheck.ts';

/** An upgrade context that records what it shows and answers the upgrade dialog as told. */
export function fakeUpgradeContext(answer: 'upgrade' | 'cancel' = 'cancel') {
  const shown: string[] = [];
  const dialogs: UpgradeDialogOptions[] = [];
  const context: UpgradeContext = {
    toast: (message) => void shown.push(`toast ${message}`),
    async showUpgradeDialog(options) {
      dialogs.push(options);
      shown.push(options.forced ? 'forced upgrade dialog' : 'optional upgrade dialog');
      return answer;
    },
    async showPermissionDialog() {
      shown.push('permission dialog');
    },
    async helpPageProcess() {
      shown.push('help dialog');
    },
  };
  return { context, shown, dialogs };
}
