import { appNavigator, type PageNavigator } from '../platform/pageStack/index.ts';
import TextAreaFieldEditorView from './TextAreaFieldEditorView.vue';

export interface TextAreaFieldEditorOptions {
  title: string;
  text: string;
  maxLength: number;
  /** Rows shown; exactly 1 gives a single-line field. */
  lines: number;
  onDone?: (text: string) => void;
}

export const TextAreaFieldEditor = {
  /** Pushes the text page; resolves with the text on "完成" (never empty), or undefined after back. */
  push(
    options: TextAreaFieldEditorOptions,
    navigator: PageNavigator = appNavigator,
  ): Promise<string | undefined> {
    return navigator.pushPage<string>(TextAreaFieldEditorView, { ...options });
  },
};
