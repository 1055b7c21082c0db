/**
 * The pin panel's speed lever: a knob in a vertical slot, top 255, bottom 0. A drag starts on
 * the knob and then follows the pointer anywhere in the window until it is released anywhere.
 * Pointer positions are mapped into the graphic's own units, so any display scale works. The
 * knob is also a keyboard slider (arrows, Page Up/Down, Home, End).
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  draggedKnobOffset,
  KNOB_BOTTOM,
  KNOB_TOP,
  knobOffsetForSpeed,
  LEVER_HEIGHT,
  LEVER_WIDTH,
  SPEED_MAX,
  speedForKnobOffset,
} from './pin-panel.js';
import { useMessages } from '../common/use-messages.js';

/**
 * The knob's offset is its top edge, so the slot is drawn one knob height longer than the knob's
 * travel, and each lamp's centre lies half a knob height, 22 units, below the offset it marks.
 */
const KNOB_HEIGHT = 44;
const SLOT_X = 108;
const SLOT_WIDTH = 30;

/** The pointer's vertical position in the lever graphic's units. */
function graphicY(svg: SVGSVGElement, clientX: number, clientY: number): number {
  // The inverse of the screen matrix takes client coordinates back to viewBox units. Where the
  // method is absent or gives null, the bounding box below serves instead.
  const matrix = typeof svg.getScreenCTM === 'function' ? svg.getScreenCTM() : null;
  if (matrix !== null) {
    return new DOMPoint(clientX, clientY).matrixTransform(matrix.inverse()).y;
  }
  // Scales by height alone: in a box drawn at half of LEVER_HEIGHT, 10 client pixels count as 20
  // units. A box without height gets a factor of 1, which avoids a division by zero.
  const box = svg.getBoundingClientRect();
  return (clientY - box.top) * (box.height > 0 ? LEVER_HEIGHT / box.height : 1);
}

/**
 * The steps may leave the speed range, as 250 + 16 = 266 does; onKeyDown clamps the result.
 */
const KEY_STEPS: Readonly<Record<string, (speed: number) => number>> = {
  ArrowUp: (speed) => speed + 1,
  ArrowRight: (speed) => speed + 1,
  ArrowDown: (speed) => speed - 1,
  ArrowLeft: (speed) => speed - 1,
  PageUp: (speed) => speed + 16,
  PageDown: (speed) => speed - 16,
  Home: () => 0,
  End: () => SPEED_MAX,
};

export interface SpeedLeverProps {
  speed: number;
  onSpeed: (speed: number) => void;
}

export function SpeedLever({ speed, onSpeed }: SpeedLeverProps) {
  const t = useMessages();
  const svg = useRef<SVGSVGElement>(null);
  // The speed prop sets the offset on the first render only; after that the knob's position
  // belongs to this component.
  const [offset, setOffset] = useState(() => knobOffsetForSpeed(speed));
  // Holds the same offset as the state, but can be read by handlers at once, before the next
  // render.
  const offsetNow = useRef(offset);
  // Null means no drag is under way. Both numbers are in the graphic's units and stay fixed for
  // the whole drag.
  const drag = useRef<{ startOffset: number; startY: number } | null>(null);
  const report = useRef(onSpeed);
  // Runs after every render, so the latest callback is used while moveKnob keeps its identity and
  // the window listeners stay registered.
  useEffect(() => {
    report.current = onSpeed;
  });

  // Drags and keys both move the knob through here, which keeps ref, state and reported speed in
  // step.
  const moveKnob = useCallback((next: number) => {
    offsetNow.current = next;
    setOffset(next);
    report.current(speedForKnobOffset(next));
  }, []);

  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      const start = drag.current;
      if (start === null || svg.current === null) return;
      const y = graphicY(svg.current, event.clientX, event.clientY);
      moveKnob(draggedKnobOffset(start.startOffset, start.startY, y));
    };
    // A cancelled pointer ends the drag like a release; otherwise the knob would go on following
    // later moves.
    const onUp = () => {
      drag.current = null;
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    return () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
  }, [moveKnob]);

  const onKeyDown = (event: KeyboardEvent<SVGGElement>) => {
    const step = KEY_STEPS[event.key];
    if (step === undefined) return;
    // Only keys from the table get here, so Tab keeps its effect while arrows and Page keys don't
    // scroll the page.
    event.preventDefault();
    // Steps from the knob's present offset, so keys carry on from where a drag left it.
    const next = Math.min(SPEED_MAX, Math.max(0, step(speedForKnobOffset(offsetNow.current))));
    moveKnob(knobOffsetForSpeed(next));
  };

  const shownSpeed = speedForKnobOffset(offset);
  return (
    <svg
      ref={svg}
      className="speed-lever"
      viewBox={`0 0 ${LEVER_WIDTH} ${LEVER_HEIGHT}`}
      width={LEVER_WIDTH}
      height={LEVER_HEIGHT}
    >
      <rect
        x={SLOT_X}
        y={KNOB_TOP}
        width={SLOT_WIDTH}
        height={KNOB_BOTTOM - KNOB_TOP + KNOB_HEIGHT}
        rx={SLOT_WIDTH / 2}
        fill="#37474f"
      />
      <circle cx={200} cy={KNOB_TOP + KNOB_HEIGHT / 2} r={12} fill="#e53935" />
      <circle cx={200} cy={(KNOB_TOP + KNOB_BOTTOM + KNOB_HEIGHT) / 2} r={12} fill="#fdd835" />
      <circle cx={200} cy={KNOB_BOTTOM + KNOB_HEIGHT / 2} r={12} fill="#43a047" />
      <g
        role="slider"
        tabIndex={0}
        aria-label={t('manual.speed')}
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={SPEED_MAX}
        aria-valuenow={shownSpeed}
        className="speed-knob"
        transform={`translate(0 ${offset})`}
        onPointerDown={(event) => {
          // Only the main button, or a touch, starts a drag.
          if (event.button !== 0 || svg.current === null) return;
          event.preventDefault();
          drag.current = {
            startOffset: offsetNow.current,
            startY: graphicY(svg.current, event.clientX, event.clientY),
          };
        }}
        onKeyDown={onKeyDown}
      >
        <rect x={73} y={0} width={100} height={KNOB_HEIGHT} rx={10} fill="#ff8202" />
        <line
          x1={93}
          y1={KNOB_HEIGHT / 2}
          x2={153}
          y2={KNOB_HEIGHT / 2}
          stroke="#fff"
          strokeWidth={4}
        />
      </g>
    </svg>
  );
}
