import { appNavigator, type PageNavigator } from '../platform/pageStack/index.ts';
import MessageDialogView from './MessageDialogView.vue';

export interface MessageDialogOptions {
  title?: string;
  message: string;
  /** Default "确定"; null: no buttons, a plain text dialog (give it closeOnClickOverlay). */
  confirmText?: string | null;
  /** A second button when given (e.g. "取消"). */
  cancelText?: string;
  /** Whether a tap outside closes it with no answer. Default true. */
  closeOnClickOverlay?: boolean;
}

export const MessageDialog = {
  /**
   * A text dialog in the page stack (so back closes it). Resolves 'confirm' or 'cancel' by the
   * button tapped, undefined when closed by back or a tap outside.
   */
  show(
    options: MessageDialogOptions,
    navigator: PageNavigator = appNavigator,
  ): Promise<'confirm' | 'cancel' | undefined> {
    const { closeOnClickOverlay = true, confirmText = '确定', ...rest } = options;
    return navigator.showDialog<'confirm' | 'cancel'>(
      MessageDialogView,
      { ...rest, confirmText },
      { closeOnClickOverlay },
    );
  },
};
