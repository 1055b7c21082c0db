/**
 * The project open in the block workspace: its title, where its file is, the model its file
 * carries and whether the work differs from it. Each visit of the workspace screen starts it
 * afresh (or from the project handed over); the editor's saves and the screen's Open change it.
 *
 * The project's blocks are not kept here: a document of thousands of chained blocks nests
 * thousands deep, past what the store's checks walk, and the editor's session holds them.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { NEW_PROJECT_NAME } from '../program/project.js';

export interface OpenProjectState {
  /** Shown as the screen's title; the save dialog's suggested name. */
  name: string;
  /** The path of the file last opened or saved ("" for none); kept, not shown. */
  filePath: string;
  /** The host's handle of that file ("" for none): the next save-as starts at it. */
  fileHandle: string;
  /** The model an opened file carries; the toolbox and program mode follow it. */
  openedModel: string | undefined;
  /** The work differs from what was last started, opened or saved. */
  unsaved: boolean;
}

export interface ProjectEntry {
  name: string;
  filePath: string;
  fileHandle: string;
  model: string | undefined;
}

const initialState: OpenProjectState = {
  name: NEW_PROJECT_NAME,
  filePath: '',
  fileHandle: '',
  openedModel: undefined,
  unsaved: false,
};

export const openProjectSlice = createSlice({
  name: 'openProject',
  initialState,
  reducers: {
    /** The workspace screen is entered, empty or with a project handed over. */
    projectVisitStarted(_state, action: PayloadAction<ProjectEntry | undefined>) {
      const entry = action.payload;
      if (entry === undefined) return initialState;
      return {
        ...initialState,
        name: entry.name,
        filePath: entry.filePath,
        fileHandle: entry.fileHandle,
        openedModel: entry.model,
      };
    },
    /** A project file was opened; the workspace loads it. */
    projectOpened(state, action: PayloadAction<ProjectEntry>) {
      const { name, filePath, fileHandle, model } = action.payload;
      Object.assign(state, { name, filePath, fileHandle, openedModel: model });
    },
    /** "+": a new, empty project; the file last used is still where the next save starts. */
    newProjectStarted(state) {
      state.name = NEW_PROJECT_NAME;
    },
    projectNamed(state, action: PayloadAction<string>) {
      state.name = action.payload;
    },
    projectFileChosen(state, action: PayloadAction<string>) {
      state.filePath = action.payload;
    },
    projectHandleChosen(state, action: PayloadAction<string>) {
      state.fileHandle = action.payload;
    },
    unsavedChanged(state, action: PayloadAction<boolean>) {
      state.unsaved = action.payload;
    },
  },
});

export const {
  projectVisitStarted,
  projectOpened,
  newProjectStarted,
  projectNamed,
  projectFileChosen,
  projectHandleChosen,
  unsavedChanged,
} = openProjectSlice.actions;
