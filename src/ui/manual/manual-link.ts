/** The part of the wireless link that the manual screens use; tests hand in a fake. */
import type { WirelessLink } from '../../link/wireless.js';
import { useLinkInUse, useServices, type Log } from '../services.js';

export type ManualLink = Pick<
  WirelessLink,
  'send' | 'sendText' | 'isOpen' | 'connectWebSocket' | 'installMessageHandler'
>;

/** The link and log of a screen that steers the robot: one that goes silent meanwhile is noticed. */
export function useSteeringLink(): { link: WirelessLink; log: Log } {
  const { link, log } = useServices();
  useLinkInUse();
  return { link, log };
}
