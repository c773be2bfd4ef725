import type { RadioListItem } from './RadioListItem.ts';

/** The ring-tone dialog's selection: kept across re-renders until the dialog closes. */
export class RadioListAlertDialogState {
  /** Index of the selected item, -1 while none is selected. */
  selectedIndex: number;

  constructor(
    readonly items: readonly RadioListItem[],
    private readonly onSelect?: (value: string, title: string) => void,
  ) {
    this.selectedIndex = items.findIndex((i) => i.value === i.groupValue);
  }

  get selected(): RadioListItem | undefined {
    return this.selectedIndex >= 0 ? this.items[this.selectedIndex] : undefined;
  }

  /** A row's radio is on when it is the selected item, or (with none selected) when it is current. */
  isOn(index: number): boolean {
    if (this.selectedIndex >= 0) return this.selectedIndex === index;
    const item = this.items[index];
    return item !== undefined && item.value === item.groupValue;
  }

  _selectItemAction(index: number): void {
    const item = this.items[index];
    if (!item) return;
    this.selectedIndex = index;
    this.onSelect?.(item.value, item.title);
  }
}
