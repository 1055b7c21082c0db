/**
 * The pin panel's direction pad: four arrow buttons over a dark pad. The arrow of the active
 * direction glows cyan, the others are orange. A press makes its direction active, a release
 * on any button makes "stopped" active, and the click that completes a press and release on
 * one button makes its direction active again; Enter and Space give the click alone.
 */
import type { Direction, PanelCommand, PinPanelEvent } from './pin-panel.js';

export const ACTIVE_ARROW = '#08EAF9';
export const IDLE_ARROW = '#FE7800';

const BUTTONS: ReadonlyArray<{ direction: Direction; label: string; turn: number }> = [
  { direction: 'forward', label: 'Forward', turn: 0 },
  { direction: 'left', label: 'Left', turn: 270 },
  { direction: 'right', label: 'Right', turn: 90 },
  { direction: 'backward', label: 'Backward', turn: 180 },
];

export interface DirectionPadProps {
  command: PanelCommand;
  onEvent: (event: PinPanelEvent) => void;
}

export function DirectionPad({ command, onEvent }: DirectionPadProps) {
  return (
    <div className="direction-pad" role="group" aria-label="Direction">
      {BUTTONS.map(({ direction, label, turn }) => {
        const active = command === direction;
        return (
          <button
            key={direction}
            type="button"
            className={`pad-button pad-${direction}`}
            aria-label={label}
            aria-pressed={active}
            onPointerDown={(event) => {
              if (event.button === 0) onEvent({ kind: 'padPress', direction });
            }}
            onPointerUp={() => onEvent({ kind: 'padRelease' })}
            onClick={() => onEvent({ kind: 'padClick', direction })}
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
      })}
    </div>
  );
}
