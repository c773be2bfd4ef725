// What the cycle page and the ring rows need from the screen: dialogs, pickers, pages and the toast.
// The views hand in an implementation over the shared controls; tests hand in a fake.

/** One entry of a single-choice dialog; the entry is current when its value equals groupValue. */
export interface RadioChoice {
  title: string;
  value: string;
  groupValue: string;
}

/** One wheel column: integers from first to last in steps of 1, or labelled choices. */
export type PickerColumn =
  { kind: 'number'; first: number; last: number } | { kind: 'list'; labels: readonly string[] };

export interface PickerRequest {
  title: string;
  column: PickerColumn;
  initialIndex: number;
}

export interface CheckBoxListRequest {
  title: string;
  items: readonly number[];
  /** Absent: the page starts with every item ticked. */
  selection: Set<number> | null;
  type: number;
  /** The rows' texts, one per item; absent: the items' numbers. */
  labels?: readonly string[];
}

export interface RotaEditorRequest {
  /** The record's rota, when it has one. */
  counts: readonly number[] | null;
  /** The record's day, the rota's first day; absent: the rota starts today. */
  firstDay: string | null;
}

export interface RotaEditorResult {
  counts: number[];
  /** "yyyy-MM-dd": the first day the preview counted from. */
  firstDay: string;
}

export interface RingToneDialogRequest {
  items: readonly RadioChoice[];
  onSelect: (value: string, title: string) => void;
  onConfirm: (value: string, title: string) => void;
  onCancel: () => void;
  /** A row under the tones that closes the dialog and starts its own flow (adding a local tone). */
  action?: { label: string; onTap: () => void };
}

export interface SettingsDialogs {
  /** A plain dialog with a text that closes when tapped outside. */
  showHelp(text: string): void;
  /** A dialog that a tap outside does not close, with one button; resolves when the button is tapped. */
  showAlert(title: string, text: string, button: string): Promise<void>;
  /** Single-choice dialog; resolves with the chosen entry, or null when closed without a choice. */
  showRadioList(
    title: string,
    items: readonly RadioChoice[],
  ): Promise<{ value: string; title: string } | null>;
  /** The ring-tone dialog "铃声选择"; resolves when it has closed. */
  showRingToneDialog(request: RingToneDialogRequest): Promise<void>;
  /** One-column picker; resolves with the selected index, or null on cancel. */
  showPicker(request: PickerRequest): Promise<number | null>;
  /** Pushes the multi-choice page; resolves with (type, values) when confirmed, or null. */
  pushCheckBoxListPage(request: CheckBoxListRequest): Promise<{ type: number; values: number[] } | null>;
  /** Pushes the rota editor; resolves with the rota when confirmed, or null. */
  pushRotaEditorPage(request: RotaEditorRequest): Promise<RotaEditorResult | null>;
  toast(message: string): void;
}
