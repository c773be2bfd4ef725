import { appNavigator, type PageNavigator } from '../platform/pageStack/index.ts';
import type { RadioChoiceResult, RadioListItem } from './RadioListItem.ts';
import RadioListDialogView from './RadioListDialogView.vue';

export const RadioListDialog = {
  /**
   * The single-choice dialog. Resolves with the chosen entry, or undefined when the current entry was
   * tapped or the dialog was closed otherwise; `onChoose` is called after it has closed.
   */
  async show(
    title: string,
    items: readonly RadioListItem[],
    onChoose?: (value: string, title: string) => void,
    navigator: PageNavigator = appNavigator,
  ): Promise<RadioChoiceResult | undefined> {
    const chosen = await navigator.showDialog<RadioChoiceResult>(RadioListDialogView, { title, items });
    if (chosen) onChoose?.(chosen.value, chosen.title);
    return chosen;
  },
};
