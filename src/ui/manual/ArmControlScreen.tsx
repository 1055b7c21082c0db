/**
 * The arm control screen: one slider per joint of the Orvo arm. Every change of a slider sends
 * the whole arm position as JSON text over the wireless link that the workspace opened.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { frameWirelessText } from '../../program/messages.js';
import { Picture } from '../common/Picture.js';
import { PictureButton } from '../common/PictureButton.js';
import { textDirection } from '../../messages/index.js';
import { useLanguage, useMessages } from '../common/use-messages.js';
import type { NavigationState } from '../navigation/navigation-state.js';
import { paths } from '../navigation/routes.js';
import { TitleBar } from '../navigation/TitleBar.js';
import type { Log } from '../services.js';
import {
  ANGLE_MAX,
  ANGLE_MIN,
  ANGLE_START,
  angleFromSlider,
  armJoints,
  armPositionMessage,
  badgeLeft,
  startingArmAngles,
  withJointAngle,
  type ArmAngles,
  type ArmJointInfo,
} from './arm-messages.js';
import { BackControl } from './BackControl.js';
import { manualPictures } from './manual-pictures.js';
import { useSteeringLink, type ManualLink } from './manual-link.js';
import './manual.css';

export interface ArmControlProps {
  link: ManualLink;
  log: Log;
  titleBar?: ReactNode;
}

function JointSlider({
  info,
  angle,
  onAngle,
}: {
  info: ArmJointInfo;
  angle: number;
  onAngle: (angle: number) => void;
}) {
  const t = useMessages();
  const direction = textDirection(useLanguage());
  const id = useId();
  return (
    <div className="arm-joint">
      <label htmlFor={id} className="manual-label-box">
        {t(`manual.arm.${info.joint}`)}
      </label>
      <div className="arm-slider">
        <input
          id={id}
          type="range"
          min={ANGLE_MIN}
          max={ANGLE_MAX}
          step={1}
          value={angle}
          aria-valuetext={t('manual.arm.angle', { angle })}
          onChange={(event) => {
            const value = angleFromSlider(event.currentTarget.value);
            if (value !== undefined) onAngle(value);
          }}
        />
        {/* A right-to-left slider runs from the right, and its badge follows its thumb there. */}
        <output
          htmlFor={id}
          className="arm-badge"
          style={direction === 'rtl' ? { right: badgeLeft(angle) } : { left: badgeLeft(angle) }}
        >
          {angle}
        </output>
      </div>
    </div>
  );
}

export function ArmControl({ link, log, titleBar }: ArmControlProps) {
  const navigate = useNavigate();
  const t = useMessages();
  const [angles, setAngles] = useState<ArmAngles>(startingArmAngles);
  // Slider events may come faster than redraws; each message builds on the latest pose.
  const latest = useRef<ArmAngles>(startingArmAngles);
  const show = (next: ArmAngles) => {
    latest.current = next;
    setAngles(next);
  };

  const move = (info: ArmJointInfo, angle: number) => {
    const next = withJointAngle(latest.current, info.joint, angle);
    show(next);
    log('Value', angle);
    // The whole pose goes every time, so the robot never has to remember a joint.
    const message = armPositionMessage(next);
    log('Sending message:', frameWirelessText(message));
    link.sendText(message);
  };

  const back = () => {
    const state: NavigationState = { mode: 'Arm' };
    void navigate(paths.WORKSPACE, { state });
  };

  return (
    <div className="screen manual-screen arm-control-screen">
      {titleBar}
      <header className="manual-header">
        <BackControl onBack={back} tooltip={t('manual.backToWorkspace')} />
        <PictureButton
          picture={manualPictures.reset}
          name={t('manual.arm.reset', { angle: ANGLE_START })}
          className="manual-header-button"
          // Reset only moves the sliders; the robot hears of it with the next slider change.
          onClick={() => show(startingArmAngles)}
        />
      </header>
      <main className="arm-control">
        <h1 className="visually-hidden">{t('manual.arm.heading')}</h1>
        <Picture src={manualPictures.arm} alt={t('manual.arm.picture')} className="arm-picture" />
        <div className="arm-joints" role="group" aria-label={t('manual.arm.joints')}>
          {armJoints.map((info) => (
            <JointSlider
              key={info.joint}
              info={info}
              angle={angles[info.joint]}
              onAngle={(angle) => move(info, angle)}
            />
          ))}
        </div>
      </main>
    </div>
  );
}

export default function ArmControlScreen() {
  const { link, log } = useSteeringLink();
  return <ArmControl link={link} log={log} titleBar={<TitleBar form="hidden" />} />;
}
