// The settings rows' dialogs over the shared controls and the page stack.
import { CheckBoxListPage } from '../../controls/CheckBoxListPage.ts';
import { MessageDialog } from '../../controls/MessageDialog.ts';
import { PickerDialog } from '../../controls/PickerDialog.ts';
import { RadioListAlertDialog } from '../../controls/RadioListAlertDialog.ts';
import { RadioListDialog } from '../../controls/RadioListDialog.ts';
import { Toast } from '../../controls/Toast.ts';
import { GlobalUtil } from '../../common/GlobalUtil.ts';
import { alarmClockTaskChannel } from '../../native/MethodChannel.ts';
import { useNavigator, type PageNavigator } from '../../platform/pageStack/index.ts';
import { RingSettings } from './ringSettings.ts';
import type { RotaEditorResult, SettingsDialogs } from './settingsDialogs.ts';
import RotaEditorPage from '../cycle/RotaEditorPage.vue';

/**
 * Each dialog and page is given the same `navigator`, so they open on the caller's page stack.
 * Where a control yields undefined when closed without a choice, `?? null` turns it into the null
 * that SettingsDialogs promises.
 */
export function createSettingsDialogs(navigator: PageNavigator): SettingsDialogs {
  return {
    showHelp(text) {
      void MessageDialog.help(text, navigator);
    },
    showAlert(title, text, button) {
      return MessageDialog.alert({ title, message: text, confirmText: button }, navigator);
    },
    async showRadioList(title, items) {
      return (await RadioListDialog.show(title, items, undefined, navigator)) ?? null;
    },
    async showRingToneDialog(request) {
      // `closeOnClickOverlay` comes after the spread so the request cannot override it. The result
      // is dropped: the choice travels through the request's callbacks, and the promise only tells
      // that the dialog has closed.
      await RadioListAlertDialog.show({ ...request, closeOnClickOverlay: false }, navigator);
    },
    async showPicker({ title, column, initialIndex }) {
      // The picker works with lists of columns, so the single column and its index are wrapped on
      // the way in and unwrapped below.
      const picked = await PickerDialog.show(
        { title, columns: [column], selected: [initialIndex] },
        navigator,
      );
      // `??` rather than `||` matters here only for null and undefined: a picked index of 0 is a
      // valid choice and passes through.
      return picked?.[0] ?? null;
    },
    async pushCheckBoxListPage(request) {
      return (await CheckBoxListPage.push(request, navigator)) ?? null;
    },
    async pushRotaEditorPage(request) {
      return (await navigator.pushPage<RotaEditorResult>(RotaEditorPage, { ...request })) ?? null;
    },
    toast(message) {
      void Toast.toast(message);
    },
  };
}

/** The dialogs of the page stack this component is rendered in. */
export function useSettingsDialogs(): SettingsDialogs {
  return createSettingsDialogs(useNavigator());
}

/** The ring and voice rows' actions for a component: its page stack, the alarm task channel, GlobalUtil. */
export function useRingSettings(): RingSettings {
  // Each call builds its own RingSettings with dialogs bound to the calling component's stack,
  // while the task channel is the shared module-level one.
  return new RingSettings({
    dialogs: useSettingsDialogs(),
    channel: alarmClockTaskChannel,
    permission: {
      // The arrow wrappers keep these as calls on GlobalUtil, so `this` inside them stays right.
      checkPermission: () => GlobalUtil.checkPermission(),
      requestPermission: (permissions) => GlobalUtil.requestPermission(permissions),
    },
  });
}
