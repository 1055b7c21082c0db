/** What the robot settings screen tells the learner outside the screen itself. */
import { t } from '../../messages/index.js';
import { showDialog } from '../common/dialogs.js';

export interface SettingsNotices {
  /** The robot reported "Upload Done". */
  uploadComplete(): void;
  failure(title: string, text: string): void;
  /** A plain message in the studio's own dialog, with its OK button. */
  message(text: string): void;
}

export const dialogNotices: SettingsNotices = {
  uploadComplete() {
    void showDialog({
      title: t('manual.settings.uploadComplete'),
      icon: 'success',
      text: t('manual.settings.flashed'),
      closeButton: true,
    });
  },
  failure(title, text) {
    void showDialog({ title, icon: 'error', text, closeButton: true });
  },
  // The studio's own dialog, not the window's alert: that one is titled by the page's address
  // ("127.0.0.1:PORT says") in the browser shell.
  message(text) {
    void showDialog({
      title: text,
      icon: 'info',
      confirm: { text: t('manual.settings.ok'), color: '#0077B6' },
    });
  },
};
