/*
 * Checks the drawing arithmetic with numbers that can be worked out by hand. Floor and screen
 * share one convention: y grows downwards, so forward and up come out negative. Results that pass
 * through sines, cosines or scaling are mostly compared after rounding.
 */
import { describe, expect, it } from 'vitest';
import {
  armDrawing,
  floorBox,
  floorPointAt,
  legDrawing,
  nearestTurn,
  pointAhead,
  tenths,
} from './view-geometry.js';

/**
 * Adding 0 turns a rounded -0 into 0, which `toStrictEqual` would otherwise tell apart.
 */
const near = (point: { x: number; y: number }) => [point.x, point.y].map((v) => Math.round(v) + 0);

describe('the simulator view geometry', () => {
  it.each([
    [12.345, '12.3'],
    [-0.04, '0'],
    [89.96, '90'],
    [-30.06, '-30.1'],
  ])('carries %s as %s', (value, text) => expect(tenths(value)).toBe(text));

  // At x 75 the reach is 75 + 20 = 95, rounded up to a half-width of 100. At y -420 it is 440, so
  // 450, and past 300 the cells grow to 50.
  it.each([
    [{ x: 0, y: 0 }, -50, 100, 10],
    [{ x: 75, y: -10 }, -100, 200, 10],
    [{ x: 0, y: -420 }, -450, 900, 50],
  ])('keeps the robot at %o on a floor from %s cm, %s cm wide', (at, from, width, cell) => {
    const box = floorBox({ ...at, heading: 0 });
    expect(box).toStrictEqual({ x: from, y: from, width, height: width, cell });
  });

  it('finds the floor point under a click on a wide drawing that centres the square floor', () => {
    const box = floorBox({ x: 0, y: 0, heading: 0 });
    // The scale is min(400 / 100, 200 / 100) = 2, so the floor is 200 px wide with 100 px spare on
    // either side. Its left edge is at 100 + 100 = 200, which makes (200, 50) its top left corner.
    const rect = { left: 100, top: 50, width: 400, height: 200 };
    expect(near(floorPointAt(box, rect, 300, 150))).toStrictEqual([0, 0]);
    expect(near(floorPointAt(box, rect, 200, 50))).toStrictEqual([-50, -50]);
  });

  it.each([
    [0, [0, -30]],
    [90, [30, 0]],
    [180, [0, 30]],
    [270, [-30, 0]],
  ])('puts the point ahead of a robot heading %s° at %o', (heading, at) => {
    expect(near(pointAhead({ x: 0, y: 0, heading }, 30))).toStrictEqual(at);
  });

  // From 720 to 180 is exactly half a turn either way; the formula gives -180, hence 540.
  it.each([
    [350, 10, 370],
    [10, 350, -10],
    [0, 90, 90],
    [720, 180, 540],
  ])('turns from a drawn %s° to heading %s° by drawing %s°', (drawn, heading, angle) => {
    expect(nearestTurn(drawn, heading)).toBe(angle);
  });

  it('stands the legs straight out at 90° and swings them forward with the shoulder', () => {
    const hip = { x: 5, y: 0 };
    const straight = legDrawing({ shoulder: 90, knee: 90 }, hip, 'right', 4, 5);
    expect(near(straight.foot)).toStrictEqual([14, 0]);
    const left = legDrawing({ shoulder: 90, knee: 90 }, { x: -5, y: 0 }, 'left', 4, 5);
    expect(near(left.foot)).toStrictEqual([-14, 0]);
    // 45° past straight out points both segments diagonally forward: 9 cm × cos 45° puts the foot
    // near y -6.4.
    const forward = legDrawing({ shoulder: 135, knee: 90 }, hip, 'right', 4, 5);
    expect(forward.foot.y).toBeLessThan(-5);
  });

  it('lifts the arm with the shoulder and bends it down with the elbow', () => {
    const shoulder = { x: 0, y: 0 };
    const up = armDrawing(
      { target: { x: 0, y: 0, z: 0 }, base: 0, shoulder: 90, elbow: 90, gripperCm: 0 },
      shoulder,
      10,
      10,
    );
    expect(near(up.elbow)).toStrictEqual([0, -10]);
    expect(near(up.wrist)).toStrictEqual([10, -10]);
  });
});
