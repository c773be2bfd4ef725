// The progress dialog of a download: drawn over everything, and closed only by the download.
import { reactive } from 'vue';

export interface ProgressDialog {
  show(message: string): void;
  /** Progress in percent, 0 to 100. */
  update(progress: number, message: string): void;
  hide(): void;
}

/** What the one overlay shows (`UpgradeProgressOverlay.vue`). */
export const progressDialogView = reactive({ open: false, progress: 0, message: '' });

let shown: ProgressDialog | null = null;

/** A dialog on the shared overlay; one that is no longer shown leaves a newer one alone. */
export function overlayProgressDialog(): ProgressDialog {
  const dialog: ProgressDialog = {
    show(message) {
      shown = dialog;
      Object.assign(progressDialogView, { open: true, progress: 0, message });
    },
    update(progress, message) {
      if (shown !== dialog) return;
      Object.assign(progressDialogView, { progress: Math.min(100, Math.max(0, progress)), message });
    },
    hide() {
      if (shown !== dialog) return;
      shown = null;
      progressDialogView.open = false;
    },
  };
  return dialog;
}
