// What the home page starts with: the download progress receiver and the silent upgrade check,
// which shows the first-run help dialog when there is nothing newer.
import { Api } from '../api/Api.ts';
import { GlobalUtil } from '../common/GlobalUtil.ts';
import { appUpgradeContext } from '../upgrade/appUpgradeContext.ts';

export function homeStart(): void {
  GlobalUtil.initDownloadProgressListener();
  Api.appUpgradeProcess(appUpgradeContext, true);
}
