/**
 * Lets code outside React (the flows' alert dialogs) ask for the connection doctor: the one
 * doctor host in the page listens and opens it.
 */
import { t } from '../../messages/index.js';
import type { DoctorReason } from './port-diagnosis.js';

/** The doctor's title, also the name of every control that opens it, in the current language. */
export const doctorTitle = (): string => t('doctor.title');

type Listener = (reason: DoctorReason) => void;

const listeners = new Set<Listener>();

export function requestConnectionDoctor(reason?: DoctorReason): void {
  for (const listener of [...listeners]) listener(reason);
}

export function onConnectionDoctorRequest(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
