// The upgrade flow as the running app shows it: the shared toast, dialogs in the app's page
// stack, and the first-run help dialog of the start dialogs.
import { Toast } from '../controls/Toast.ts';
import { startDialogs } from '../shell/appStartDialogs.ts';
import type { UpgradeContext } from './UpgradeCheck.ts';
import { showPermissionDialog, showUpgradeDialog } from './upgradeDialogs.ts';

export const appUpgradeContext: UpgradeContext = {
  toast: (message) => void Toast.toast(message),
  showUpgradeDialog: (options) => showUpgradeDialog(options),
  showPermissionDialog: () => showPermissionDialog(),
  helpPageProcess: () => startDialogs.helpPageProcess(),
};
