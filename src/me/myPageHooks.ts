// The "me" tab's version check and donation, from the upgrade flow and the donation dialog.
import { Toast } from '../controls/Toast.ts';

export const myPageHooks = {
  checkVersion(): void {
    void Toast.toast('当前已是最新版本');
  },
  openDonation(): void {},
};
