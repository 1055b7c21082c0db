/**
 * The board pin control screen: the Pimo board as a remote-controlled car. The learner maps
 * the motor driver inputs IN1 to IN4 to board pins, sets a speed with the lever and steers
 * with the pad or the arrow keys; each change goes to the robot as MessagePack over Wi-Fi.
 * What is sent when is decided by `pinPanelStep`; this screen only wires events to it.
 *
 * The car must not drive on once nobody can steer it: leaving the screen, and the page going
 * away while the link is still up, send the stop before the screen lets go of its listeners.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import type { ChoiceList } from '../../blocks/choices.js';
import { BoardPinMap } from '../../blocks/choices.js';
import { PictureButton } from '../common/PictureButton.js';
import { useMessages } from '../common/use-messages.js';
import { useAppSelector } from '../hooks.js';
import { TitleBar } from '../navigation/TitleBar.js';
import type { Log } from '../services.js';
import { BackControl } from './BackControl.js';
import { DirectionPad } from './DirectionPad.js';
import { manualPictures } from './manual-pictures.js';
import { useSteeringLink, type ManualLink } from './manual-link.js';
import {
  directionForKey,
  initialPinPanelState,
  INPUT_COUNT,
  pinPanelStep,
  type PinPanelEvent,
  type PinPanelState,
} from './pin-panel.js';
import { SpeedLever } from './SpeedLever.js';
import './manual.css';

export interface BoardPinControlProps {
  link: ManualLink;
  log: Log;
  /** The pins the choice lists offer: the board's sixteen connectors. */
  pinMap?: ChoiceList;
  titleBar?: ReactNode;
}

/**
 * Arrow keys pressed in a control that uses them itself (a pin list, the speed knob) belong to
 * that control: choosing a pin with the keyboard must not drive the car.
 */
function ownsArrowKeys(target: EventTarget | null): boolean {
  return (
    target instanceof Element && target.closest('select, input, textarea, [role="slider"]') !== null
  );
}

function PinChoice({
  slot,
  pin,
  pinMap,
  onPin,
}: {
  slot: number;
  pin: string;
  pinMap: ChoiceList;
  onPin: (pin: string) => void;
}) {
  const t = useMessages();
  const id = useId();
  return (
    <div className="pin-choice">
      <label htmlFor={id} className="manual-label-box">
        IN{slot + 1}
      </label>
      <select
        id={id}
        value={pin}
        onChange={(event) => {
          const value = event.currentTarget.value;
          if (pinMap.some(([, pinValue]) => pinValue === value)) onPin(value);
        }}
      >
        <option value="" disabled>
          {t('manual.pins.select')}
        </option>
        {pinMap.map(([label, value]) => (
          <option key={label} value={value}>
            {label}
          </option>
        ))}
      </select>
    </div>
  );
}

function WifiStatus({ link, log }: { link: ManualLink; log: Log }) {
  const t = useMessages();
  const page = useAppSelector((state) => state.page.page);
  const connected = useAppSelector(
    (state) => state.connection.mode === 'Wireless' && state.connection.isConnected,
  );
  if (page !== 'pimo' && page !== 'orvo') return null;
  return (
    <PictureButton
      picture={connected ? manualPictures.wifiConnected : manualPictures.wifiDisconnected}
      name={t(connected ? 'manual.pins.wifiConnected' : 'manual.pins.wifiConnect')}
      className="manual-header-button"
      onClick={() => {
        if (link.isOpen()) {
          log('WebSocket is already connected.');
          return;
        }
        link.connectWebSocket();
        log('Trying to connect WebSocket...');
      }}
    />
  );
}

export function BoardPinControl({
  link,
  log,
  pinMap = BoardPinMap,
  titleBar,
}: BoardPinControlProps) {
  const navigate = useNavigate();
  const t = useMessages();
  const [state, setState] = useState<PinPanelState>(initialPinPanelState);
  // Events can follow each other before a redraw (a release and its click); each step must
  // start from the state the one before left.
  const current = useRef<PinPanelState>(initialPinPanelState);

  const apply = useCallback(
    (event: PinPanelEvent) => {
      const step = pinPanelStep(current.current, event);
      current.current = step.state;
      setState(step.state);
      for (const message of step.messages) {
        log('Sending message:', message);
        link.send(message);
      }
    },
    [link, log],
  );

  useEffect(() => {
    // Only keys whose press drove the car stop it on release.
    const drivingKeys = new Set<string>();
    const onKeyDown = (event: KeyboardEvent) => {
      if (directionForKey(event.key) === undefined || ownsArrowKeys(event.target)) return;
      event.preventDefault();
      drivingKeys.add(event.key);
      apply({ kind: 'keyDown', key: event.key });
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (!drivingKeys.delete(event.key)) return;
      apply({ kind: 'keyUp', key: event.key });
    };
    // A window that loses the focus never hears the release: the car must not drive on.
    const onBlur = () => {
      for (const key of [...drivingKeys]) {
        drivingKeys.delete(key);
        apply({ kind: 'keyUp', key });
      }
    };
    // Closing the studio or reloading the page ends the link with the page: stop first.
    const onPageHide = () => apply({ kind: 'leave' });
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUp);
    window.addEventListener('blur', onBlur);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      apply({ kind: 'leave' });
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, [apply]);

  const isConnected = useAppSelector((state) => state.connection.isConnected);
  useEffect(() => {
    if (!isConnected) apply({ kind: 'linkLost' });
  }, [isConnected, apply]);

  const onSpeed = useCallback((speed: number) => apply({ kind: 'speed', speed }), [apply]);

  return (
    <div className="screen manual-screen pin-control-screen">
      {titleBar}
      <header className="manual-header manual-header-band">
        <BackControl onBack={() => void navigate(-1)} tooltip={t('manual.backTooltip')} />
        <WifiStatus link={link} log={log} />
      </header>
      <main className="pin-control">
        <h1 className="visually-hidden">{t('manual.pins.heading')}</h1>
        <DirectionPad command={state.command} onEvent={apply} />
        <div className="pin-choices" role="group" aria-label={t('manual.pins.inputs')}>
          {Array.from({ length: INPUT_COUNT }, (_, slot) => (
            <PinChoice
              key={slot}
              slot={slot}
              pin={state.pins[slot] ?? ''}
              pinMap={pinMap}
              onPin={(pin) => apply({ kind: 'pin', slot, pin })}
            />
          ))}
        </div>
        <SpeedLever speed={state.speed} onSpeed={onSpeed} />
      </main>
    </div>
  );
}

export default function BoardPinControlScreen() {
  const { link, log } = useSteeringLink();
  return <BoardPinControl link={link} log={log} titleBar={<TitleBar form="hidden" />} />;
}
