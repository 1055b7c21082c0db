/**
 * The first screen of every run: the learner picks the robot, then the language and, for
 * blocks, the connection mode. The robot and the mode go into the session state; the mode also
 * travels with the navigation to the next screen.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import type { ConnectionMode } from '../../link/connection.js';
import type { RobotPage } from '../../link/page.js';
import { selectRobot, setConnectionMode } from '../../link/store.js';
import { PictureButton } from '../common/PictureButton.js';
import { pictures } from '../common/pictures.js';
import { useMessages } from '../common/use-messages.js';
import { useAppDispatch } from '../hooks.js';
import { useLog, useWirelessLink } from '../services.js';
import { ChoiceDialog } from './ChoiceDialog.js';
import type { NavigationState } from './navigation-state.js';
import { paths } from './routes.js';
import { LanguageSelect } from './LanguageSelect.js';
import { STUDIO_VERSION } from './studio.js';
import { TitleBar } from './TitleBar.js';
import './StartScreen.css';

/** Every robot can be picked here; only Orvo has models to choose before its workspace. */
export type StartRobot = RobotPage;

const ROBOT_CHOICES: ReadonlyArray<{
  robot: StartRobot;
  name: string;
  picture: string;
  highlightedPicture: string;
}> = [
  {
    robot: 'pimo',
    name: 'Pimo',
    picture: pictures.pimoLogo,
    highlightedPicture: pictures.pimoLogoHighlighted,
  },
  {
    robot: 'orvo',
    name: 'Orvo',
    picture: pictures.orvoLogo,
    highlightedPicture: pictures.orvoLogoHighlighted,
  },
  {
    robot: 'thornvale',
    name: 'Thornvale',
    picture: pictures.thornvaleLogo,
    highlightedPicture: pictures.thornvaleLogoHighlighted,
  },
];

export function StartScreen() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const link = useWirelessLink();
  const log = useLog();
  const t = useMessages();
  const [robot, setRobot] = useState<StartRobot | ''>('');
  const [languageOpen, setLanguageOpen] = useState(false);
  const [connectionOpen, setConnectionOpen] = useState(false);

  useEffect(() => {
    // While this screen is shown the robot's messages are only written to the console.
    link.installMessageHandler((message) => log('Message from the robot:', message));
  }, [link, log]);

  const chooseRobot = (choice: StartRobot) => {
    setRobot(choice);
    setLanguageOpen(true);
  };

  const choosePython = () => {
    if (robot === '') return;
    dispatch(selectRobot(robot));
    void navigate(paths.PYTHON);
    // The screen may stay drawn while the next one's code loads, or be come back to at once.
    setLanguageOpen(false);
  };

  const chooseConnection = (mode: ConnectionMode) => {
    if (robot === '') return;
    // All four land before the next screen is first drawn, so it sees the new robot and mode.
    dispatch(setConnectionMode(mode));
    const state: NavigationState = { mode };
    void navigate(robot === 'orvo' ? paths.HOMEPAGE : paths.WORKSPACE, { state });
    setConnectionOpen(false);
    setLanguageOpen(false);
    dispatch(selectRobot(robot));
  };

  return (
    <div className="screen start-screen">
      <TitleBar banner />
      <main className="start-robots">
        <h1 className="visually-hidden">{t('start.heading')}</h1>
        {ROBOT_CHOICES.map(({ robot: choice, name, picture, highlightedPicture }) => (
          <PictureButton
            key={choice}
            picture={picture}
            highlightedPicture={highlightedPicture}
            name={name}
            className="start-robot"
            onClick={() => chooseRobot(choice)}
          />
        ))}
      </main>
      <footer className="start-band">
        <LanguageSelect className="start-language" />
        <span className="start-version">{t('start.version', { version: STUDIO_VERSION })}</span>
      </footer>
      {languageOpen && (
        <ChoiceDialog
          label={t('start.languageDialog')}
          className="language-dialog"
          onClose={() => setLanguageOpen(false)}
          choices={[
            {
              name: t('start.python'),
              picture: pictures.python,
              highlightedPicture: pictures.pythonHighlighted,
              onChoose: choosePython,
            },
            {
              name: t('start.blocks'),
              picture: pictures.blocks,
              highlightedPicture: pictures.blocksHighlighted,
              onChoose: () => setConnectionOpen(true),
            },
          ]}
        />
      )}
      {connectionOpen && (
        <ChoiceDialog
          label={t('start.connectionDialog')}
          className="connection-dialog"
          onClose={() => setConnectionOpen(false)}
          choices={[
            {
              name: t('start.wired'),
              picture: pictures.wired,
              highlightedPicture: pictures.wiredHighlighted,
              onChoose: () => chooseConnection('Wired'),
            },
            {
              name: t('start.wireless'),
              picture: pictures.wireless,
              highlightedPicture: pictures.wirelessHighlighted,
              onChoose: () => chooseConnection('Wireless'),
            },
            // No robot at hand: the program runs on a simulated one beside the blocks.
            {
              name: t('start.simulator'),
              picture: pictures.simulator,
              highlightedPicture: pictures.simulatorHighlighted,
              onChoose: () => chooseConnection('Simulator'),
            },
          ]}
        />
      )}
    </div>
  );
}
