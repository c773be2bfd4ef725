// The start dialogs of the running app, over the loaded preferences and the app's page stack.
import HelpDialogView from './HelpDialogView.vue';
import { BackDesktopMethod } from '../native/channelContract.ts';
import { backDesktopChannel } from '../native/MethodChannel.ts';
import { appNavigator } from '../platform/pageStack/index.ts';
import { PreferencesStore } from '../platform/preferences.ts';
import { AndroidBackTop } from './HomePageState.ts';
import { AppConfig } from '../common/AppConfig.ts';
import { Routes } from '../routers/Routes.ts';
import { PHONE_HELP_SECTIONS, StartDialogs } from './startDialogs.ts';
import { hostWording } from '../native/hostWording.ts';

/**
 * The page's own result is dropped, but its timing is kept: the promise settles only once the web
 * page has closed, and openPrivacyFromConsent keeps the consent covered until then.
 */
function openWebPageByRoute(title: string, url: string): Promise<void> {
  return AppConfig.router.navigateTo(Routes.webViewPath(title, url)).then(() => undefined);
}

export const hostBackDesktop = () =>
  backDesktopChannel.invokeMethod(BackDesktopMethod.backDesktop).then(() => undefined);

export const startDialogs = new StartDialogs({
  getBool: (key) => PreferencesStore.instance.getBool(key),
  setBool: (key, value) => PreferencesStore.instance.setBool(key, value),
  later: (run) => void setTimeout(run, 0),
  showHelpDialog: async () => {
    // Only a null or undefined helpSections falls back to the phone's sections; an empty list from
    // the host would be shown as it is.
    const sections = (await hostWording()).helpSections ?? PHONE_HELP_SECTIONS;
    // The strict comparison turns a dialog closed without a result (undefined) into false, so only
    // an explicit true opens the help page.
    return (
      (await appNavigator.showDialog<boolean>(
        HelpDialogView,
        { sections },
        { closeOnClickOverlay: false },
      )) === true
    );
  },
  openWebPage: openWebPageByRoute,
  // Going through AndroidBackTop means a rejected channel call is logged and answered with false,
  // so decline() does not reject.
  backDesktop: () => AndroidBackTop.backDesktop({ backDesktop: hostBackDesktop }),
});
