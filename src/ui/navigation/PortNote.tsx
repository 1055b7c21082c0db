/**
 * Says what is wrong with the port choice, beside the selectors: the chosen board is unplugged
 * (it stays chosen until it comes back), or no listed port is probably a robot (by the ranking
 * the selectors pick by). Where the screen offers the simulated robot's link, the note offers a
 * way there. Nothing shows before the first port list has come back, so a slow listing does not
 * flash the note.
 */
import { isUnplugged } from '../../link/port-choice.js';
import { likelyRobotPort } from '../../link/port-ranking.js';
import { useAppSelector } from '../hooks.js';
import './PortNote.css';

export const NO_ROBOT_FOUND = 'No robot found';
const NO_ROBOT_HINT = 'Plug the robot in with its USB cable';
export const USE_SIMULATOR = 'Use the Simulator';
export const unpluggedNote = (path: string) => `${path} is unplugged`;
const UNPLUGGED_HINT = 'It stays chosen: plug the robot back in';

export function PortNote({
  onUseSimulator,
  className,
}: {
  /** Switches the link to the simulated robot; without it no such control is offered. */
  onUseSimulator?: () => void;
  className?: string;
}) {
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
  const [headline, hint] =
    unplugged === null
      ? [NO_ROBOT_FOUND, NO_ROBOT_HINT]
      : [unpluggedNote(unplugged), UNPLUGGED_HINT];
  return (
    <p className={['port-note', className].filter(Boolean).join(' ')} role="status">
      <strong>{headline}</strong>
      <span>{simulator ? `${hint}, or` : `${hint}.`}</span>
      {simulator && (
        <button type="button" className="port-note-simulator" onClick={simulator}>
          {USE_SIMULATOR}
        </button>
      )}
    </p>
  );
}
