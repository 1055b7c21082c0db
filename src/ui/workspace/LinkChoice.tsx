/**
 * The workspace screens' choice of link: the cable, the robot's Wi-Fi or the simulated robot.
 * The choice is the session's connection mode, so it is kept across restarts with it.
 */
import { CONNECTION_MODES, type ConnectionMode } from '../../link/connection.js';
import { setConnectionMode } from '../../link/store.js';
import { t as text } from '../../messages/index.js';
import { useMessages } from '../common/use-messages.js';
import { useAppDispatch, useAppSelector } from '../hooks.js';

const LABELS: Record<ConnectionMode, () => string> = {
  Wired: () => text('workspace.link.usb'),
  Wireless: () => text('workspace.link.wifi'),
  Simulator: () => text('workspace.link.simulator'),
};

export function LinkChoice({ modes = CONNECTION_MODES }: { modes?: readonly ConnectionMode[] }) {
  const dispatch = useAppDispatch();
  const t = useMessages();
  const chosen = useAppSelector((state) => state.connection.mode);
  return (
    <div className="link-choice" role="group" aria-label={t('workspace.link.label')}>
      {modes.map((mode) => (
        <button
          key={mode}
          type="button"
          className="link-choice-option"
          aria-pressed={chosen === mode}
          onClick={() => {
            if (chosen !== mode) dispatch(setConnectionMode(mode));
          }}
        >
          {LABELS[mode]()}
        </button>
      ))}
    </div>
  );
}
