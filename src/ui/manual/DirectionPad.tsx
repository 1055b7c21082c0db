/**
 * The pin panel's direction pad: four arrow buttons over a dark pad and a Stop button in its
 * middle. The arrow of the active direction glows cyan, the others are orange.
 *
 * A pointer drives only while it is held on the button it pressed: its release, its cancellation
 * and its leaving the button all stop the car. The click the browser adds after a pointer
 * release is dropped, or it would start the car again; Enter, Space and assistive technology
 * give a click with no pointer behind it, and that one drives until Stop.
 */
import type { PointerEvent as ReactPointerEvent } from 'react';
import { useMessages } from '../common/use-messages.js';
import type { Direction, PanelCommand, PinPanelEvent } from './pin-panel.js';

export const ACTIVE_ARROW = '#08EAF9';
export const IDLE_ARROW = '#FE7800';

const BUTTONS: ReadonlyArray<{ direction: Direction; turn: number }> = [
  { direction: 'forward', turn: 0 },
  { direction: 'left', turn: 270 },
  { direction: 'right', turn: 90 },
  { direction: 'backward', turn: 180 },
];

export interface DirectionPadProps {
  command: PanelCommand;
  onEvent: (event: PinPanelEvent) => void;
}

/** A click made by a pointer counts its presses in `detail`; a keyboard's click counts none. */
const isPointerClick = (event: { detail: number }) => event.detail > 0;

/** Letters the stop sign holds at its own size; a longer word is squeezed to fit it. */
const STOP_SIGN_LETTERS = 4;

export function DirectionPad({ command, onEvent }: DirectionPadProps) {
  const t = useMessages();
  const stopSign = t('manual.pad.stopSign');
  const squeezed = [...stopSign].length > STOP_SIGN_LETTERS;
  const onPointerDown = (direction: Direction) => (event: ReactPointerEvent) => {
    if (event.button !== 0) return;
    // A touch would otherwise stay with the first button it pressed and never leave it.
    const target = event.currentTarget;
    if ('hasPointerCapture' in target && target.hasPointerCapture(event.pointerId)) {
      target.releasePointerCapture(event.pointerId);
    }
    onEvent({ kind: 'padPress', direction });
  };
  const arrowButton = ({ direction, turn }: (typeof BUTTONS)[number]) => {
    const active = command === direction;
    return (
      <button
        key={direction}
        type="button"
        className={`pad-button pad-${direction}`}
        aria-label={t(`manual.pad.${direction}`)}
        aria-pressed={active}
        onPointerDown={onPointerDown(direction)}
        onPointerUp={() => onEvent({ kind: 'padRelease' })}
        onPointerCancel={() => onEvent({ kind: 'padCancel' })}
        onPointerLeave={() => onEvent({ kind: 'padLeave' })}
        onClick={(event) => {
          if (!isPointerClick(event)) onEvent({ kind: 'padActivate', direction });
        }}
      >
        <svg viewBox="0 0 80 80" aria-hidden="true" style={{ rotate: `${turn}deg` }}>
          <path d="M40 4 L76 40 L60 76 H20 L4 40 Z" fill="#263238" />
          <polygon
            data-part="arrow"
            points="40,18 62,50 18,50"
            fill={active ? ACTIVE_ARROW : IDLE_ARROW}
            style={active ? { filter: `drop-shadow(0 0 6px ${ACTIVE_ARROW})` } : undefined}
          />
        </svg>
      </button>
    );
  };
  // In reading order, so the keyboard meets Stop between Left and Right, where it is drawn.
  return (
    <div className="direction-pad" role="group" aria-label={t('manual.pad.direction')}>
      {BUTTONS.slice(0, 2).map(arrowButton)}
      <button
        type="button"
        className="pad-stop"
        aria-label={t('manual.pad.stop')}
        onClick={() => onEvent({ kind: 'stopButton' })}
      >
        <svg viewBox="0 0 80 80" aria-hidden="true">
          <polygon
            points="24,4 56,4 76,24 76,56 56,76 24,76 4,56 4,24"
            fill="#d32f2f"
            stroke="#ffffff"
            strokeWidth="4"
          />
          <text
            x="40"
            y="47"
            textAnchor="middle"
            // The bundled Arabic and Chinese faces before the generic one (an attribute takes no
            // custom property), so 停 and قف are drawn here too.
            fontFamily="'Noto Sans Arabic', 'Noto Sans SC', sans-serif"
            fontSize="19"
            fontWeight="800"
            fill="#ffffff"
            {...(squeezed ? { textLength: 58, lengthAdjust: 'spacingAndGlyphs' } : {})}
          >
            {stopSign}
          </text>
        </svg>
      </button>
      {BUTTONS.slice(2).map(arrowButton)}
    </div>
  );
}
