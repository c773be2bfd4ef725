/** One entry of the single-choice dialogs; it is current when its value equals groupValue. */
export interface RadioListItem {
  title: string;
  value: string;
  groupValue: string;
}

/** What a single-choice dialog hands back. */
export interface RadioChoiceResult {
  value: string;
  title: string;
}
