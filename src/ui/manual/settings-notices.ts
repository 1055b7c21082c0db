/** What the robot settings screen tells the learner outside the screen itself. */
import { showDialog } from '../common/dialogs.js';
import { UPLOAD_COMPLETE_TEXT, UPLOAD_COMPLETE_TITLE } from './settings-flow.js';

export interface SettingsNotices {
  /** The robot reported "Upload Done". */
  uploadComplete(): void;
  failure(title: string, text: string): void;
  /** The window's plain blocking message box. */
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
  message(text) {
    window.alert(text);
  },
};
