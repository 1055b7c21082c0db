/**
 * What every view shows under its drawing in words: the LEDs as dots, the note sounding and the
 * display's face or text. Kept as page text rather than drawing text so it stays legible at any
 * floor zoom and is read out as it is.
 */
import type { JSX } from 'react';
import { t } from '../../messages/index.js';
import type { RobotModel } from '../../robot/model.js';
import { useMessages } from '../common/use-messages.js';
import { displayWords, ledWord, OFF_LED, soundingFrequency } from './view-geometry.js';

function ledText(colour: string, index: number): string {
  return colour.toLowerCase() === OFF_LED
    ? t('simulator.ledOff', { index: index + 1 })
    : t('simulator.led', { index: index + 1, colour: colour.toLowerCase() });
}

function LedDots({ leds }: { leds: string[] }): JSX.Element | null {
  const t = useMessages();
  if (leds.length === 0) return null;
  return (
    <ul className="sim-leds" aria-label={t('simulator.leds')}>
      {leds.map((colour, index) => (
        <li
          key={index}
          className="sim-led"
          data-off={colour.toLowerCase() === OFF_LED || undefined}
          style={{ backgroundColor: colour }}
        >
          <span className="visually-hidden">{ledText(colour, index)}</span>
        </li>
      ))}
    </ul>
  );
}

export function RobotTags({ model }: { model: RobotModel }): JSX.Element {
  const t = useMessages();
  const frequency = soundingFrequency(model);
  const display = displayWords(model);
  return (
    <div className="sim-tags">
      <LedDots leds={model.leds} />
      {frequency !== null && (
        <span className="sim-note" data-testid="sim-note">
          {t('simulator.note', { frequency })}
        </span>
      )}
      {display && (
        <span className="sim-display" data-testid="sim-display">
          {display}
        </span>
      )}
    </div>
  );
}

/** The state in words for a view's accessible name: lit LEDs, the note, the display. */
export function tagWords(model: RobotModel): string {
  const lit = model.leds.filter((colour) => colour.toLowerCase() !== OFF_LED);
  const words = [
    lit.length
      ? t('simulator.tags.leds', { colours: model.leds.map(ledWord).join(', ') })
      : t('simulator.tags.ledsOff'),
  ];
  const frequency = soundingFrequency(model);
  if (frequency !== null) words.push(t('simulator.tags.playing', { frequency }));
  const display = displayWords(model);
  if (display) words.push(t('simulator.tags.display', { display }));
  return words.join('; ');
}

/** LEDs as dots across the robot's body, in its own frame. */
export function RobotLeds({ leds, y }: { leds: string[]; y: number }): JSX.Element {
  const gap = 3;
  const first = (-(leds.length - 1) * gap) / 2;
  return (
    <>
      {leds.map((colour, index) => (
        <circle
          key={index}
          className="sim-robot-led"
          data-off={colour.toLowerCase() === OFF_LED || undefined}
          cx={first + index * gap}
          cy={y}
          r={1.2}
          fill={colour.toLowerCase() === OFF_LED ? '#3a3f44' : colour}
        />
      ))}
    </>
  );
}
