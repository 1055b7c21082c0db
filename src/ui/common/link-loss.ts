/** What the screens tell the learner when the board's USB port goes away during a run. */
export const USB_LINK_LOST_NOTE =
  'USB link lost (cable pulled or board reset): the run has stopped. Plug the robot in, then press Run again.';
