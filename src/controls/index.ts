/**
 * The shared controls. Each call opens in the page stack (so the back button closes it with no
 * result) and resolves with what the user chose, or undefined:
 *
 *   Toast.toast('已保存');                                         // 3000 ms unless told otherwise
 *   await RadioListDialog.show('响铃方式', items);                  // { value, title } | undefined
 *   await RadioListAlertDialog.show({ items, onSelect, closeOnClickOverlay: false }); // "铃声选择"
 *   await CheckBoxListPage.push({ title, items: [1, 2, 3], selection: null, type: 3 }); // { type, values }
 *   await TextAreaFieldEditor.push({ title: '闹钟名称', text, maxLength: 30, lines: 1 });  // string
 *   await PickerDialog.show({ title, columns: [{ kind: 'list', labels }], selected: [0] }); // indices
 *   await DatePicker.showPicker([7, 30]);                           // [hour, minute]
 *   await MessageDialog.show({ title: '提示', message, cancelText: '取消' }); // 'confirm' | 'cancel'
 *   await MessageDialog.confirm({ title: '提醒', message });        // true on "确认"; only the buttons close it
 *   await MessageDialog.alert({ title: '系统权限', message });      // one button "确认"
 *   void MessageDialog.help(text);                                 // a help text; a tap outside closes it
 *
 * Every call takes an optional last `navigator` (a `PageNavigator`) for tests. Components:
 * TopBar, TimeCountDownComp, CircularProgressView; `IconUtil` builds icon nodes for <component :is>.
 */
export { Toast, ToastPostion, ToastController, buildToastPosition } from './Toast.ts';
export { RadioListDialog } from './RadioListDialog.ts';
export { RadioListAlertDialog, type RadioListAlertDialogOptions } from './RadioListAlertDialog.ts';
export { RadioListAlertDialogState } from './RadioListAlertDialogState.ts';
export type { RadioListItem, RadioChoiceResult } from './RadioListItem.ts';
export { CheckBoxListPage, type CheckBoxListPageOptions } from './CheckBoxListPage.ts';
export { CheckBoxListPageState } from './CheckBoxListPageState.ts';
export { TextAreaFieldEditor, type TextAreaFieldEditorOptions } from './TextAreaFieldEditor.ts';
export { PickerDialog, type PickerDialogOptions } from './PickerDialog.ts';
export type { PickerColumn } from './pickerColumns.ts';
export { DatePicker } from './DatePicker.ts';
export {
  MessageDialog,
  type MessageDialogOptions,
  type ConfirmDialogOptions,
  type AlertDialogOptions,
} from './MessageDialog.ts';
export { IconUtil, type IconLike, type AssetIconOptions } from './IconUtil.ts';
