/**
 * Says what is wrong with the port choice, beside the selectors: the chosen board is unplugged
 * (it stays chosen until it comes back), or no listed port is probably a robot (by the ranking
 * the selectors pick by). Where the screen offers the simulated robot's link, the note offers a
 * way there. Nothing shows before the first port list has come back, so a slow listing does not
 * flash the note.
 */
import { isUnplugged } from '../../link/port-choice.js';
import { likelyRobotPort } from '../../link/port-ranking.js';
import { t } from '../../messages/index.js';
import { useMessages } from '../common/use-messages.js';
import { leftToRight } from '../common/written.js';
import { useAppSelector } from '../hooks.js';
import './PortNote.css';

/** The note's headline for a chosen board that is unplugged, in the current language. */
export const unpluggedNote = (path: string) => t('nav.unpluggedNote', { path: leftToRight(path) });

export function PortNote({
  onUseSimulator,
  className,
}: {
  /** Switches the link to the simulated robot; without it no such control is offered. */
  onUseSimulator?: () => void;
  className?: string;
}) {
  const t = useMessages();
  const unplugged = useAppSelector((state) =>
    state.comPort.listed === true &&
    isUnplugged(state.comPort.comPorts, state.comPort.selectedComPort)
      ? state.comPort.selectedComPort
      : null,
  );
  const noRobot = useAppSelector(
    (state) =>
      state.comPort.listed === true && likelyRobotPort(state.comPort.comPorts) === undefined,
  );
  if (unplugged === null && !noRobot) return null;
  const simulator = noRobot ? onUseSimulator : undefined;
  // The hint leads on to the simulated robot's control where it follows.
  const [headline, hint] =
    unplugged === null
      ? [t('nav.noRobotFound'), t(simulator ? 'nav.noRobotHintOr' : 'nav.noRobotHint')]
      : [unpluggedNote(unplugged), t(simulator ? 'nav.unpluggedHintOr' : 'nav.unpluggedHint')];
  return (
    <p className={['port-note', className].filter(Boolean).join(' ')} role="status">
      <strong>{headline}</strong>
      <span>{hint}</span>
      {simulator && (
        <button type="button" className="port-note-simulator" onClick={simulator}>
          {t('nav.useSimulator')}
        </button>
      )}
    </p>
  );
}
