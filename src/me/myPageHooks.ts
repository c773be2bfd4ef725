// The "me" tab's version check and donation, from the upgrade flow and the donation dialog.
import { Api } from '../api/Api.ts';
import DonationDialog from '../ads/DonationDialog.vue';
import { appNavigator } from '../platform/pageStack/index.ts';
import { appUpgradeContext } from '../upgrade/appUpgradeContext.ts';

export const myPageHooks = {
  /** Says "当前已是最新版本" when nothing is newer; never shows the help dialog. */
  checkVersion(): void {
    Api.appUpgradeProcess(appUpgradeContext, false, true);
  },
  /** Closed by a tap outside it. */
  openDonation(): void {
    void appNavigator.showDialog(DonationDialog, {}, { closeOnClickOverlay: true });
  },
};
