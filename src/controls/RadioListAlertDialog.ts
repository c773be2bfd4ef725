import { appNavigator, type PageNavigator } from '../platform/pageStack/index.ts';
import type { RadioListItem } from './RadioListItem.ts';
import RadioListAlertDialogView from './RadioListAlertDialogView.vue';

/** One more row under the entries, such as adding a tone; tapping it closes the dialog first. */
export interface RadioListAlertAction {
  label: string;
  onTap: () => void;
}

export interface RadioListAlertDialogOptions {
  items: readonly RadioListItem[];
  action?: RadioListAlertAction;
  onConfirm?: (value: string, title: string) => void;
  onSelect?: (value: string, title: string) => void;
  onCancel?: () => void;
  /** Whether a tap outside closes it (the ring-tone caller says no). Default true. */
  closeOnClickOverlay?: boolean;
}

export const RadioListAlertDialog = {
  /** "铃声选择". Resolves with the confirmed item, or undefined on "取消", back, or nothing selected. */
  show(
    options: RadioListAlertDialogOptions,
    navigator: PageNavigator = appNavigator,
  ): Promise<RadioListItem | undefined> {
    const { closeOnClickOverlay = true, ...props } = options;
    return navigator.showDialog<RadioListItem>(
      RadioListAlertDialogView,
      { ...props },
      { closeOnClickOverlay },
    );
  },
};
