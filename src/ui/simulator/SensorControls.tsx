/**
 * The sensor readings the learner sets while a program runs, one control per sensor the board
 * has: a slider with its value and unit for a measured quantity, a switch for a button or any
 * other on/off input. A reading the model does not hold yet shows the sensor's starting value.
 */
import { useId, type JSX } from 'react';
import { currentLanguage, t } from '../../messages/index.js';
import type { SensorControl } from '../../robot/model.js';
import { useMessages } from '../common/use-messages.js';

/** A numbered sensor's name: its kind, by the letters programs read it by, and its number. */
const NUMBERED = {
  US: 'simulator.sensor.ultrasonic',
  IR: 'simulator.sensor.line',
  LDR: 'simulator.sensor.light',
} as const;

const SINGLE = {
  DHTTemp: 'simulator.sensor.temperature',
  DHTHum: 'simulator.sensor.humidity',
  button: 'simulator.sensor.button',
  touch: 'simulator.sensor.touch',
} as const;

/** The sensor's name in the studio's language; a sensor the panel does not know keeps its own. */
function sensorLabel(sensor: SensorControl): string {
  if (Object.hasOwn(SINGLE, sensor.name)) return t(SINGLE[sensor.name as keyof typeof SINGLE]);
  const numbered = /^(US|IR|LDR)(\d+)$/.exec(sensor.name);
  if (numbered === null) return sensor.label;
  const kind = numbered[1] as keyof typeof NUMBERED;
  return t(NUMBERED[kind], { number: Number(numbered[2]) });
}

/** The units a reading is shown in, as the language writes them. */
const UNITS: Readonly<Record<string, string>> = {
  cm: 'centimeter',
  '°C': 'celsius',
  '%': 'percent',
};

function readingText(value: number, unit: string): string {
  const language = currentLanguage();
  // A raw reading (0 to 4095) is a number the program compares, not an amount: no grouping.
  if (unit === '') return new Intl.NumberFormat(language, { useGrouping: false }).format(value);
  const known = Object.hasOwn(UNITS, unit) ? UNITS[unit] : undefined;
  if (known === undefined) return `${new Intl.NumberFormat(language).format(value)} ${unit}`;
  return new Intl.NumberFormat(language, { style: 'unit', unit: known }).format(value);
}

export interface SensorControlsProps {
  sensors: readonly SensorControl[];
  readings: Record<string, number>;
  onReading(name: string, value: number): void;
}

export function SensorControls({
  sensors,
  readings,
  onReading,
}: SensorControlsProps): JSX.Element | null {
  const t = useMessages();
  if (sensors.length === 0) return null;
  return (
    <fieldset className="sim-sensors">
      <legend>{t('simulator.sensors')}</legend>
      {sensors.map((sensor) => (
        <SensorRow
          key={sensor.name}
          sensor={sensor}
          value={readings[sensor.name] ?? sensor.initial}
          onReading={onReading}
        />
      ))}
    </fieldset>
  );
}

function SensorRow({
  sensor,
  value,
  onReading,
}: {
  sensor: SensorControl;
  value: number;
  onReading(name: string, value: number): void;
}): JSX.Element {
  useMessages();
  const id = useId();
  const label = sensorLabel(sensor);
  if (sensor.kind === 'switch') {
    const on = value !== sensor.min;
    return (
      <label className="sim-sensor sim-sensor-switch" htmlFor={id}>
        <input
          id={id}
          type="checkbox"
          role="switch"
          checked={on}
          onChange={(event) =>
            onReading(sensor.name, event.currentTarget.checked ? sensor.max : sensor.min)
          }
        />
        {label}
      </label>
    );
  }
  const shown = readingText(value, sensor.unit);
  return (
    <div className="sim-sensor">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="range"
        min={sensor.min}
        max={sensor.max}
        step={sensor.step}
        value={value}
        aria-valuetext={shown}
        onChange={(event) => onReading(sensor.name, Number(event.currentTarget.value))}
      />
      <span className="sim-sensor-value">{shown}</span>
    </div>
  );
}
