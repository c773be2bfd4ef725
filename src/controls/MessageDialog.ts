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
  /** The confirm button removes something: it is red. */
  destructive?: boolean;
}

/** A question that needs an answer; the buttons default to "确认" and "取消". */
export interface ConfirmDialogOptions {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  /** The confirm button removes something: it is red. */
  destructive?: boolean;
}

/** A notice the user acknowledges; the button defaults to "确认". */
export interface AlertDialogOptions {
  title?: string;
  message: string;
  confirmText?: string;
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

  /** Asks with a cancel and a confirm button that only the buttons close; true on confirm. */
  async confirm(options: ConfirmDialogOptions, navigator: PageNavigator = appNavigator): Promise<boolean> {
    const { confirmText = '确认', cancelText = '取消', ...rest } = options;
    const answer = await MessageDialog.show(
      { ...rest, confirmText, cancelText, closeOnClickOverlay: false },
      navigator,
    );
    return answer === 'confirm';
  },

  /** Tells with one button that only the button closes; resolves once it is closed. */
  async alert(options: AlertDialogOptions, navigator: PageNavigator = appNavigator): Promise<void> {
    const { confirmText = '确认', ...rest } = options;
    await MessageDialog.show({ ...rest, confirmText, closeOnClickOverlay: false }, navigator);
  },

  /** A help text without buttons; a tap outside or back closes it. */
  async help(message: string, navigator: PageNavigator = appNavigator): Promise<void> {
    await MessageDialog.show({ message, confirmText: null }, navigator);
  },
};
