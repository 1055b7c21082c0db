/** What the robot settings screen tells the learner outside the screen itself. */
import { showDialog } from '../common/dialogs.js';
import { UPLOAD_COMPLETE_TEXT, UPLOAD_COMPLETE_TITLE } from './settings-flow.js';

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
      title: UPLOAD_COMPLETE_TITLE,
      icon: 'success',
      text: UPLOAD_COMPLETE_TEXT,
      closeButton: true,
    });
  },
  failure(title, text) {
    void showDialog({ title, icon: 'error', text, closeButton: true });
  },
  // The studio's own dialog, not the window's alert: that one is titled by the page's address
  // ("127.0.0.1:PORT says") in the browser shell.
  message(text) {
    void showDialog({ title: text, icon: 'info', confirm: { text: 'OK', color: '#0077B6' } });
  },
};
