/*
 * Pins the arm screen's message and slider helpers to literal results. Poses are built with the
 * joint helper or written out, turned into a message, framed as wireless text and compared with
 * the expected string. The slider cases check text-to-angle conversion and the badge position
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { frameWirelessText } from '../../program/messages.js';
import {
  angleFromSlider,
  armPositionMessage,
  badgeLeft,
  startingArmAngles,
  withJointAngle,
} from './arm-messages.js';

const text = (base: number, shoulder: number, elbow: number, gripper: number) =>
  `{"0":{"count":1},"1":{"mode":"Arm","baAngC":${base},"shAngC":${shoulder},` +
  `"elAngC":${elbow},"grAngC":${gripper},"steps":1,"cmd":"slide"}}`;

describe('arm position message', () => {
  it.each([
    ['every joint at its start', startingArmAngles, text(90, 90, 90, 90)],
    ['base moved to 91', withJointAngle(startingArmAngles, 'base', 91), text(91, 90, 90, 90)],
    ['the end values', { base: 0, shoulder: 180, elbow: 0, gripper: 180 }, text(0, 180, 0, 180)],
    ['gripper alone', withJointAngle(startingArmAngles, 'gripper', 12), text(90, 90, 90, 12)],
  ])('%s is sent as its exact compact JSON text', (_case, angles, expected) => {
    // Compares whole strings, so a change in member order, spacing or number format fails as
    // surely as a wrong angle.
    expect(frameWirelessText(armPositionMessage(angles))).toBe(expected);
  });

  it('matches the documented example for all joints at 90', () => {
    expect(frameWirelessText(armPositionMessage(startingArmAngles))).toBe(
      '{"0":{"count":1},"1":{"mode":"Arm","baAngC":90,"shAngC":90,"elAngC":90,"grAngC":90,"steps":1,"cmd":"slide"}}',
    );
  });
});

describe('slider values', () => {
  // Out-of-range values are clamped (200 gives 180, -3 gives 0) and fractions rounded (45.6 gives
  // 46).
  it.each([
    ['0', 0],
    ['180', 180],
    ['91', 91],
    ['200', 180],
    ['-3', 0],
    ['45.6', 46],
    ['', undefined],
    ['abc', undefined],
  ])('"%s" becomes %s', (input, expected) => {
    expect(angleFromSlider(input)).toBe(expected);
  });

  // The percentage is angle / 180 * 100, so 90 gives 50%.
  it.each([
    [0, 'calc(0% - 15px)'],
    [90, 'calc(50% - 15px)'],
    [180, 'calc(100% - 15px)'],
  ])('the badge of %i sits at %s', (angle, left) => {
    expect(badgeLeft(angle)).toBe(left);
  });
});
