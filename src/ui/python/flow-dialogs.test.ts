/*
 * Checks the views that describeFlowDialog builds, with the texts as they come out of the message
 * lookup. Each row pairs a dialog value with the part of its view that matters, and one shared
 * test body runs them all. No bridge, timer or dialog host is needed, because the function turns
 * plain data into plain data.
 */
import { describe, expect, it } from 'vitest';
import { describeFlowDialog, type FlowDialog } from './flow-dialogs.js';

describe('the flow dialogs', () => {
  // A row may leave fields out, and those are then not checked: the noComPorts row says nothing of
  // its icon or connectionHelp. A null confirm is checked, though, so the uploadProgress row fails
  // if a button appears.
  it.each<[FlowDialog, object]>([
    [
      { kind: 'flashProgress', percent: 40 },
      {
        title: 'Uploading...',
        part: { part: 'progressBar', percent: 40 },
        confirm: { text: 'Stop', color: '#5C6370' },
        dismissible: false,
      },
    ],
    [
      { kind: 'uploadProgress', percent: 40 },
      {
        title: 'Uploading...',
        part: { part: 'progressBar', percent: 40 },
        confirm: null,
        dismissible: false,
      },
    ],
    [
      { kind: 'flashComplete' },
      {
        title: 'Upload Complete!',
        icon: 'success',
        text: 'Your file has been successfully uploaded!',
        closeButton: true,
        confirm: null,
      },
    ],
    [
      { kind: 'noComPorts' },
      { title: 'No ComPorts Found!', confirm: { text: 'OK', color: '#F01E2C' } },
    ],
    [
      { kind: 'reset' },
      {
        title: ['Press the ', { text: 'Reset', bold: true }, ' button'],
        text: 'Then select the correct COM Port below:',
        part: { part: 'portSelector' },
        confirm: { text: 'OK', color: '#F01E2C' },
      },
    ],
    [
      { kind: 'bootModeRetry', millisecondsLeft: 3000 },
      {
        title: 'Wrong Boot Mode detected! Please press BOOT while Uploading',
        part: { part: 'retryCountdown', millisecondsLeft: 3000, timerMs: 5000 },
        confirm: null,
        dismissible: true,
      },
    ],
    [
      {
        kind: 'flashFailed',
        language: 'Python',
        reason: 'No images; put them in /x.',
        images: true,
      },
      {
        title: 'Firmware Not Written',
        icon: 'error',
        text: 'No images; put them in /x.',
        confirm: { text: 'OK', color: '#FF0000' },
      },
    ],
    [
      { kind: 'uploaded' },
      {
        title: 'Uploaded!',
        icon: 'success',
        text: [
          'Please wait for the ',
          { text: 'blue', bold: true, color: 'blue' },
          ' light to blink before clicking OK.',
        ],
        confirm: { text: 'OK', color: '#FF0000' },
      },
    ],
    [
      { kind: 'uploadError' },
      {
        title: 'Error',
        icon: 'error',
        text: 'Something went wrong. Please try again.',
        confirm: { text: 'Try Again', color: '#FF0000' },
      },
    ],
    [
      { kind: 'runComplete' },
      {
        title: 'Upload Complete!',
        icon: 'success',
        text: 'Please Reset your device!',
        closeButton: true,
      },
    ],
  ])('%j', (dialog, view) => {
    // toMatchObject ignores extra object properties but compares arrays by length and order, so a
    // title or text made of parts must match piece for piece. The %j in the test name prints the
    // dialog as JSON, which tells the rows apart.
    expect(describeFlowDialog(dialog)).toMatchObject(view);
  });
});
