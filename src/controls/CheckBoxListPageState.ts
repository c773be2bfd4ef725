/** The multi-choice page's selection, in the order the items were ticked. */
export class CheckBoxListPageState {
  /** The caller's set when one was passed (even an empty one); otherwise every item in item order. */
  readonly selection: Set<number>;

  constructor(
    readonly items: readonly number[],
    selection: Set<number> | null | undefined,
  ) {
    this.selection = selection ?? new Set(items);
  }

  _checkSelectVal(value: number): boolean {
    return this.selection.has(value);
  }

  /** Ticking appends the item to the selection; unticking removes it. */
  toggle(value: number): void {
    if (this.selection.has(value)) this.selection.delete(value);
    else this.selection.add(value);
  }

  /** "重置" */
  reset(): void {
    this.selection.clear();
  }

  /** "全选": every item not yet selected is appended in item order. */
  selectAll(): void {
    for (const item of this.items) this.selection.add(item);
  }

  /** The selection in its order, or the refusal text when it is empty. */
  confirm(): { values: number[] } | { refusal: string } {
    if (this.selection.size === 0) return { refusal: '未选择任何选项.' };
    return { values: [...this.selection] };
  }
}
