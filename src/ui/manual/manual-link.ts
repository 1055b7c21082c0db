/** The part of the wireless link that the manual screens use; tests hand in a fake. */
import type { WirelessLink } from '../../link/wireless.js';

export type ManualLink = Pick<
  WirelessLink,
  'send' | 'sendText' | 'isOpen' | 'connectWebSocket' | 'installMessageHandler'
>;
