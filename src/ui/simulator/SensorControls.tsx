/**
 * The sensor readings the learner sets while a program runs, one control per sensor the board
 * has: a slider with its value and unit for a measured quantity, a switch for a button or any
 * other on/off input. A reading the model does not hold yet shows the sensor's starting value.
 */
import { useId, type JSX } from 'react';
import type { SensorControl } from '../../robot/model.js';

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
  if (sensors.length === 0) return null;
  return (
    <fieldset className="sim-sensors">
      <legend>Sensors</legend>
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
  const id = useId();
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
        {sensor.label}
      </label>
    );
  }
  const shown = sensor.unit ? `${value} ${sensor.unit}` : String(value);
  return (
    <div className="sim-sensor">
      <label htmlFor={id}>{sensor.label}</label>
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
