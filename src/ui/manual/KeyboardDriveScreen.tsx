/**
 * The keyboard drive screen: the Orvo crab takes one step per key-down event in the window,
 * held keys included (the system's key repeat sets the pace). Keys other than the arrows send
 * a step with an empty command. The screen has no title bar.
 *
 * Steps the robot has not walked yet must not outlast the screen: once a step has been sent,
 * leaving the screen (or the page going away with the link still up) sends the stop message.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { frameWirelessText, stopMessage } from '../../program/messages.js';
import { Picture } from '../common/Picture.js';
import { useMessages } from '../common/use-messages.js';
import { paths } from '../navigation/routes.js';
import type { Log } from '../services.js';
import { BackControl } from './BackControl.js';
import { driveCommandForKey, driveStepMessage } from './drive-messages.js';
import { manualPictures } from './manual-pictures.js';
import { useSteeringLink, type ManualLink } from './manual-link.js';
import './manual.css';

export interface KeyboardDriveProps {
  link: ManualLink;
  log: Log;
}

export function KeyboardDrive({ link, log }: KeyboardDriveProps) {
  const navigate = useNavigate();
  const t = useMessages();

  useEffect(() => {
    let stepsSent = false;
    const onKeyDown = (event: KeyboardEvent) => {
      const cmd = driveCommandForKey(event.key);
      // Arrow keys drive the robot here; they must not scroll the page as well.
      if (cmd !== '') event.preventDefault();
      const message = driveStepMessage(cmd);
      log('Sending message:', frameWirelessText(message));
      if (link.sendText(message)) stepsSent = true;
    };
    const stop = () => {
      if (!stepsSent) return;
      stepsSent = false;
      log('Sending message:', stopMessage);
      link.send(stopMessage);
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('pagehide', stop);
    return () => {
      stop();
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('pagehide', stop);
    };
  }, [link, log]);

  return (
    <div className="screen manual-screen keyboard-drive-screen">
      <header className="manual-header">
        <BackControl onBack={() => void navigate(paths.CRAWLER)} />
        <div className="manual-header-end">
          <Picture src={manualPictures.statusKeyboard} alt="" className="manual-status" />
          <Picture src={manualPictures.statusRobot} alt="" className="manual-status" />
        </div>
      </header>
      <main className="keyboard-drive">
        <h1 className="visually-hidden">{t('manual.keyboard.heading')}</h1>
        <Picture
          src={manualPictures.crab}
          alt={t('manual.keyboard.picture')}
          className="keyboard-drive-picture"
        />
        <p className="keyboard-drive-hint">{t('manual.keyboard.hint')}</p>
      </main>
    </div>
  );
}

export default function KeyboardDriveScreen() {
  const { link, log } = useSteeringLink();
  return <KeyboardDrive link={link} log={log} />;
}
