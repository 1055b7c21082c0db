/** What the screens tell the learner when the board's USB port goes away during a run. */
export const USB_LINK_LOST_NOTE =
  'The USB link to the robot was lost (the cable was pulled or the board reset), so the run has stopped: plug the robot in, then press Run again.';
