import { appNavigator, type PageNavigator } from '../platform/pageStack/index.ts';
import type { PickerColumn } from './pickerColumns.ts';
import PickerDialogView from './PickerDialogView.vue';

export interface PickerDialogOptions {
  title: string;
  columns: readonly PickerColumn[];
  /** Start index of each column; a missing or wrong one starts at the first row. */
  selected?: readonly number[];
  /** A change in one column puts every column to its right back to its first row. Default true. */
  changeToFirst?: boolean;
}

export const PickerDialog = {
  /** Resolves with the selected index of each column on "确认", or undefined on "取消" or back. */
  show(options: PickerDialogOptions, navigator: PageNavigator = appNavigator): Promise<number[] | undefined> {
    return navigator.showDialog<number[]>(PickerDialogView, { ...options }, { position: 'bottom' });
  },
};
