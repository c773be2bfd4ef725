// A scripted stand-in for the screen's dialogs, for unit tests: records every request and
// answers pickers, pages and dialogs from queues the test fills.
import type {
  CheckBoxListRequest,
  PickerRequest,
  RadioChoice,
  RingToneDialogRequest,
  RotaEditorRequest,
  RotaEditorResult,
  SettingsDialogs,
} from './settingsDialogs.ts';

export class FakeSettingsDialogs implements SettingsDialogs {
  readonly helps: string[] = [];
  readonly alerts: { title: string; text: string; button: string }[] = [];
  readonly radioLists: { title: string; items: readonly RadioChoice[] }[] = [];
  readonly ringToneDialogs: RingToneDialogRequest[] = [];
  readonly pickers: PickerRequest[] = [];
  readonly checkBoxPages: CheckBoxListRequest[] = [];
  readonly rotaEditors: RotaEditorRequest[] = [];
  readonly toasts: string[] = [];

  /** Answers of the next calls, taken in order; an empty queue answers "closed without a choice". */
  pickerAnswers: (number | null)[] = [];
  radioAnswers: ({ value: string; title: string } | null)[] = [];
  /** The page's answer is computed from its request, as the real page starts from it. */
  checkBoxAnswers: ((request: CheckBoxListRequest) => { type: number; values: number[] } | null)[] = [];
  rotaAnswers: (RotaEditorResult | null)[] = [];

  showHelp(text: string): void {
    this.helps.push(text);
  }

  showAlert(title: string, text: string, button: string): Promise<void> {
    this.alerts.push({ title, text, button });
    return Promise.resolve();
  }

  showRadioList(
    title: string,
    items: readonly RadioChoice[],
  ): Promise<{ value: string; title: string } | null> {
    this.radioLists.push({ title, items });
    return Promise.resolve(this.radioAnswers.shift() ?? null);
  }

  /**
   * The test plays the user through the request's callbacks; the dialog counts as closed when
   * `closeRingToneDialog` is called (or at once when `ringToneDialogStaysOpen` is false).
   */
  ringToneDialogStaysOpen = false;
  private closeRingTone: (() => void) | null = null;

  showRingToneDialog(request: RingToneDialogRequest): Promise<void> {
    this.ringToneDialogs.push(request);
    if (!this.ringToneDialogStaysOpen) return Promise.resolve();
    return new Promise((resolve) => {
      this.closeRingTone = resolve;
    });
  }

  closeRingToneDialog(): void {
    this.closeRingTone?.();
  }

  /** Taps the extra row of the open ring-tone dialog: like the real one, it closes, then tells. */
  tapRingToneAction(): void {
    const action = this.ringToneDialogs.at(-1)?.action;
    if (!action) throw new Error('the ring-tone dialog offers no action');
    this.closeRingToneDialog();
    action.onTap();
  }

  showPicker(request: PickerRequest): Promise<number | null> {
    this.pickers.push(request);
    return Promise.resolve(this.pickerAnswers.shift() ?? null);
  }

  pushCheckBoxListPage(request: CheckBoxListRequest): Promise<{ type: number; values: number[] } | null> {
    this.checkBoxPages.push(request);
    const answer = this.checkBoxAnswers.shift();
    return Promise.resolve(answer ? answer(request) : null);
  }

  pushRotaEditorPage(request: RotaEditorRequest): Promise<RotaEditorResult | null> {
    this.rotaEditors.push(request);
    return Promise.resolve(this.rotaAnswers.shift() ?? null);
  }

  toast(message: string): void {
    this.toasts.push(message);
  }
}
