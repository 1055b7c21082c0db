/**
 * The Thornvale board: its connectors as a grid of labelled pins showing what the program set
 * on each (a digital level as a lit or dark dot, an analog value as a bar with its number), the
 * servo angles and the LEDs. The program names a pin by the value its block holds ("2", "27");
 * the board shows the connector's own label (IO4, IO21), as the blocks' dropdowns do.
 */
import type { JSX } from 'react';
import { ThornvalePinMap } from '../../blocks/choices.js';
import { t } from '../../messages/index.js';
import type { PinState, RobotModel } from '../../robot/model.js';
import { useMessages } from '../common/use-messages.js';
import { RobotTags, tagWords } from './RobotTags.js';

const CONNECTORS = ThornvalePinMap.map(([, value]) => value);
const LABELS = new Map(ThornvalePinMap.map(([label, value]) => [value, label]));

/** The connector's label; a pin the board does not have keeps the program's own name for it. */
function pinLabel(pin: string): string {
  return LABELS.get(pin) ?? t('simulator.board.otherPin', { pin });
}
/** The analog range a pin write covers; the bar is full at its top. */
const ANALOG_FULL = 255;

/** The board's own connectors first, then any other pin the program touched, in number order. */
function boardPins(pins: Record<string, PinState>): string[] {
  const extra = Object.keys(pins).filter((pin) => !CONNECTORS.includes(pin));
  extra.sort((a, b) => Number(a) - Number(b) || a.localeCompare(b));
  // The board's connectors in the order the board labels them.
  return [...CONNECTORS, ...extra];
}

function pinWords(pin: string, state: PinState | undefined): string {
  const words = [pinLabel(pin)];
  if (state?.mode) words.push(state.mode);
  if (state?.level !== undefined) {
    words.push(t(state.level ? 'simulator.board.high' : 'simulator.board.low'));
  }
  if (state?.analog !== undefined) {
    words.push(t('simulator.board.analog', { value: state.analog }));
  }
  return words.join(' ');
}

/** A servo the program named by a number is "servo 1"; one it named otherwise keeps its name. */
const numberedServo = (id: string) => /^\d+$/.test(id);

function servoWords(id: string, angle: number): string {
  return numberedServo(id)
    ? t('simulator.board.servoAt', { id, angle })
    : t('simulator.board.namedServoAt', { id, angle });
}

export function BoardView({ model }: { model: RobotModel }): JSX.Element {
  const t = useMessages();
  const servos = Object.entries(model.servos);
  const used = Object.keys(model.pins).map((pin) => pinWords(pin, model.pins[pin]));
  const label = [
    t('simulator.robot.thornvale'),
    used.length ? used.join(', ') : t('simulator.board.noPins'),
    servos.length
      ? servos.map(([id, angle]) => servoWords(id, angle)).join(', ')
      : t('simulator.board.noServos'),
    tagWords(model),
  ].join('; ');
  return (
    <div className="sim-view">
      <div className="sim-board" role="img" aria-label={label} data-testid="sim-board">
        <ul className="sim-pins">
          {boardPins(model.pins).map((pin) => (
            <PinCell key={pin} pin={pin} state={model.pins[pin]} />
          ))}
        </ul>
        {servos.length > 0 && (
          <ul className="sim-servos">
            {servos.map(([id, angle]) => (
              <li key={id} data-testid="sim-servo" data-servo={id} data-angle={angle}>
                {numberedServo(id)
                  ? t('simulator.board.servo', { id, angle: Math.round(angle) })
                  : t('simulator.board.namedServo', { id, angle: Math.round(angle) })}
              </li>
            ))}
          </ul>
        )}
      </div>
      <RobotTags model={model} />
    </div>
  );
}

function PinCell({ pin, state }: { pin: string; state: PinState | undefined }): JSX.Element {
  const analog = state?.analog;
  return (
    <li
      className="sim-pin"
      data-testid="sim-pin"
      data-pin={pin}
      data-level={state?.level}
      data-analog={analog}
    >
      <span
        className="sim-pin-dot"
        data-lit={state?.level === 1 || undefined}
        data-set={state?.level !== undefined || undefined}
      />
      <span className="sim-pin-name">{pinLabel(pin)}</span>
      {state?.mode && <span className="sim-pin-mode">{state.mode}</span>}
      {analog !== undefined && (
        <span className="sim-pin-analog">
          <span
            className="sim-pin-bar"
            style={{ width: `${Math.min(100, Math.max(0, (analog / ANALOG_FULL) * 100))}%` }}
          />
          <span className="sim-pin-number">{analog}</span>
        </span>
      )}
    </li>
  );
}
