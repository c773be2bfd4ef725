import { appNavigator, type PageNavigator } from '../platform/pageStack/index.ts';
import CheckBoxListPageView from './CheckBoxListPageView.vue';

export interface CheckBoxListPageOptions {
  title: string;
  items: readonly number[];
  /** Used (and changed) directly, even when empty; absent: every item starts ticked. */
  selection?: Set<number> | null;
  type: number;
  /** The rows' texts, one per item; absent: the items' numbers. */
  labels?: readonly string[];
  onConfirm?: (type: number, values: number[]) => void;
}

export const CheckBoxListPage = {
  /** Pushes the multi-choice page; resolves with (type, values in selection order) on "确定", else undefined. */
  push(
    options: CheckBoxListPageOptions,
    navigator: PageNavigator = appNavigator,
  ): Promise<{ type: number; values: number[] } | undefined> {
    return navigator.pushPage(CheckBoxListPageView, { ...options });
  },
};
