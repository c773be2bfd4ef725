// The upgrade flow's dialogs, in the page stack. Tapping outside closes none of them; the back
// button closes the optional one as "取消", while the forced one and the permission notice,
// which only their buttons answer, come back.
import { MessageDialog } from '../controls/MessageDialog.ts';
import type { PageNavigator } from '../platform/pageStack/index.ts';
import {
  PERMISSION_TEXT,
  PERMISSION_TITLE,
  UPGRADE_TITLE,
  type UpgradeDialogOptions,
} from './UpgradeCheck.ts';

export async function showUpgradeDialog(
  { forced, content }: UpgradeDialogOptions,
  navigator?: PageNavigator,
): Promise<'upgrade' | 'cancel'> {
  for (;;) {
    const answer = await MessageDialog.show(
      {
        title: UPGRADE_TITLE,
        message: content,
        confirmText: forced ? '去升级' : '确认',
        cancelText: forced ? undefined : '取消',
        closeOnClickOverlay: false,
      },
      navigator,
    );
    if (answer === 'confirm') return 'upgrade';
    if (!forced) return 'cancel';
  }
}

export async function showPermissionDialog(navigator?: PageNavigator): Promise<void> {
  for (;;) {
    const answer = await MessageDialog.show(
      { title: PERMISSION_TITLE, message: PERMISSION_TEXT, confirmText: '确认', closeOnClickOverlay: false },
      navigator,
    );
    if (answer === 'confirm') return;
  }
}
