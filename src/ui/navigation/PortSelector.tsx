/**
 * Picks the robot's USB serial port. The list and the selection live in the session state, so
 * every selector on screen shows the same ones; each selector asks for a fresh list when it
 * appears and from its refresh control, and the list is refreshed about once a second while a
 * selector is shown. The selection follows the chosen board (see port-choice.ts): it shows as
 * unplugged while its board is gone, and nothing is shown as selected before a port is chosen.
 */
import { useEffect } from 'react';
import { isUnplugged } from '../../link/port-choice.js';
import { fetchComPort, setSelectedComPort } from '../../link/store.js';
import { t } from '../../messages/index.js';
import { ConnectionHelpButton } from '../doctor/ConnectionDoctor.js';
import { Picture } from '../common/Picture.js';
import { PictureButton } from '../common/PictureButton.js';
import { pictures } from '../common/pictures.js';
import { WithTooltip } from '../common/Tooltip.js';
import { useMessages } from '../common/use-messages.js';
import { useAppDispatch, useAppSelector } from '../hooks.js';
import { usePortListPolling } from './port-polling.js';
import './PortSelector.css';

/**
 * The entry of a chosen port whose board is not listed now, in the current language. The list
 * reads left to right in every language (base.css), so the path needs no isolating here.
 */
export const unpluggedEntry = (path: string) => t('nav.unpluggedEntry', { path });

export function PortSelector({ className }: { className?: string }) {
  const t = useMessages();
  const dispatch = useAppDispatch();
  const comPorts = useAppSelector((state) => state.comPort.comPorts);
  const selected = useAppSelector((state) => state.comPort.selectedComPort);
  const unplugged = isUnplugged(comPorts, selected);
  // With nothing chosen, a listing found no likely robot (else its best one would be chosen).
  const listed = useAppSelector((state) => state.comPort.listed === true);
  // The list is narrow: its full text is the control's title too. Before the first list
  // nothing is known yet: no port is chosen.
  const shown =
    selected === null
      ? listed
        ? t('nav.noRobotFound')
        : t('nav.noPortChosen')
      : unplugged
        ? unpluggedEntry(selected)
        : selected;

  useEffect(() => {
    void dispatch(fetchComPort());
  }, [dispatch]);
  usePortListPolling();

  return (
    <div className={['port-selector', className].filter(Boolean).join(' ')}>
      <WithTooltip
        picture={pictures.tooltipPort}
        text={t('nav.portTooltip')}
        placement="below-left"
        className="port-selector-list"
      >
        <select
          aria-label={t('nav.serialPort')}
          className={unplugged ? 'port-selector-unplugged' : undefined}
          title={shown}
          value={selected ?? ''}
          onChange={(event) => dispatch(setSelectedComPort(event.target.value))}
        >
          {selected === null && (
            <option value="" disabled>
              {shown}
            </option>
          )}
          {selected !== null && unplugged && (
            <option value={selected}>{unpluggedEntry(selected)}</option>
          )}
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
      <WithTooltip
        picture={pictures.tooltipRefresh}
        text={t('nav.refreshTooltip')}
        placement="below-right"
      >
        <PictureButton
          picture={pictures.refresh}
          name={t('nav.refresh')}
          className="port-selector-refresh"
          onClick={() => void dispatch(fetchComPort())}
        />
      </WithTooltip>
      <ConnectionHelpButton compact className="port-selector-help" />
    </div>
  );
}
