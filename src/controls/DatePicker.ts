import { appNavigator, type PageNavigator } from '../platform/pageStack/index.ts';
import { PickerDialog } from './PickerDialog.ts';

export const DatePicker = {
  /**
   * "选择时间": hours 0-23 and minutes 0-59 starting at [hour, minute]; changing the hour puts the
   * minutes back to 00. Resolves with [hour, minute] on "确认", or undefined.
   */
  async showPicker(
    selecteds: readonly [number, number],
    onConfirm?: (values: [number, number]) => void,
    navigator: PageNavigator = appNavigator,
  ): Promise<[number, number] | undefined> {
    const indices = await PickerDialog.show(
      {
        title: '选择时间',
        columns: [
          { kind: 'number', first: 0, last: 23, pad: 2, name: '小时' },
          { kind: 'number', first: 0, last: 59, pad: 2, name: '分钟' },
        ],
        selected: selecteds,
        changeToFirst: true,
      },
      navigator,
    );
    if (!indices) return undefined;
    const values: [number, number] = [indices[0], indices[1]];
    onConfirm?.(values);
    return values;
  },
};
