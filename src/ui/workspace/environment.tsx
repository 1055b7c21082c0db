/**
 * What the block screens take from their surroundings besides the session state and services:
 * the block editor's sounds and media folder and the dialogs.
 * The studio uses the defaults; tests switch sounds off and record the dialogs.
 */
import { createContext, use, type ReactNode } from 'react';
import { showDialog } from '../common/dialogs.js';
import { BLOCKLY_MEDIA_URL } from '../common/pictures.js';
import type { ScreenDialogs } from './editor-dialogs.js';

export interface BlockScreensEnvironment {
  /** The editor's click and delete sounds, loaded from `media` where the page can play them. */
  sounds: boolean;
  /** The editor's own media folder, bundled with the page so it works offline. */
  media: string;
  dialogs: ScreenDialogs;
}

const windowDialogs: ScreenDialogs = {
  show: showDialog,
  confirm: (text) => window.confirm(text),
  message: (text) => window.alert(text),
};

/** A page without audio (a test page) would only fail to fetch the sound files. */
function canPlaySounds(): boolean {
  return typeof window !== 'undefined' && typeof window.AudioContext === 'function';
}

const defaultEnvironment: BlockScreensEnvironment = {
  sounds: canPlaySounds(),
  media: BLOCKLY_MEDIA_URL,
  dialogs: windowDialogs,
};

const EnvironmentContext = createContext<BlockScreensEnvironment>(defaultEnvironment);

export function BlockScreensEnvironmentProvider({
  value,
  children,
}: {
  value: Partial<BlockScreensEnvironment>;
  children: ReactNode;
}) {
  return (
    <EnvironmentContext value={{ ...defaultEnvironment, ...value }}>{children}</EnvironmentContext>
  );
}

export function useBlockScreensEnvironment(): BlockScreensEnvironment {
  return use(EnvironmentContext);
}
