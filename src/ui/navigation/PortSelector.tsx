/**
 * Picks the robot's USB serial port. The list and the selection live in the session state, so
 * every selector on screen shows the same ones; each selector asks for a fresh list when it
 * appears and from its refresh control, and the list is refreshed about once a second while a
 * selector is shown. The selection follows the learner's last choice (see port-choice.ts).
 */
import { useEffect } from 'react';
import { fetchComPort, setSelectedComPort } from '../../link/store.js';
import { ConnectionHelpButton } from '../doctor/ConnectionDoctor.js';
import { Picture } from '../common/Picture.js';
import { PictureButton } from '../common/PictureButton.js';
import { pictures } from '../common/pictures.js';
import { WithTooltip } from '../common/Tooltip.js';
import { useAppDispatch, useAppSelector } from '../hooks.js';
import { usePortListPolling } from './port-polling.js';
import './PortSelector.css';

export const PORT_TOOLTIP = "Choose the robot's USB port";
export const REFRESH_TOOLTIP = 'Look for ports again';

export function PortSelector({ className }: { className?: string }) {
  const dispatch = useAppDispatch();
  const comPorts = useAppSelector((state) => state.comPort.comPorts);
  const selected = useAppSelector((state) => state.comPort.selectedComPort);

  useEffect(() => {
    void dispatch(fetchComPort());
  }, [dispatch]);
  usePortListPolling();

  return (
    <div className={['port-selector', className].filter(Boolean).join(' ')}>
      <WithTooltip
        picture={pictures.tooltipPort}
        text={PORT_TOOLTIP}
        placement="below-left"
        className="port-selector-list"
      >
        <select
          aria-label="Serial port"
          value={selected ?? ''}
          onChange={(event) => dispatch(setSelectedComPort(event.target.value))}
        >
          {comPorts.map((port, index) => (
            <option key={`${index}:${port.path}`} value={port.path}>
              {port.path}
            </option>
          ))}
        </select>
        <Picture
          src={pictures.dropdownArrow}
          alt=""
          aria-hidden="true"
          className="port-selector-arrow"
        />
      </WithTooltip>
      <WithTooltip picture={pictures.tooltipRefresh} text={REFRESH_TOOLTIP} placement="below-right">
        <PictureButton
          picture={pictures.refresh}
          name="Refresh"
          className="port-selector-refresh"
          onClick={() => void dispatch(fetchComPort())}
        />
      </WithTooltip>
      <ConnectionHelpButton compact className="port-selector-help" />
    </div>
  );
}
