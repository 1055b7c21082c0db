import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { ComPortsResult, PortRecord } from '../bridge/operations.js';
import { choiceOf, findChosen, portToSelect, type PortChoice } from './port-choice.js';

export type { PortRecord } from '../bridge/operations.js';

/** A port-list reply as the host sends it; only a port's `path` is used by the screens. */
export type PortListReply = ComPortsResult;

/** Where the port list comes from: the host, through the bridge. */
export interface PortListSource {
  requestPortList(): Promise<PortListReply>;
}

export interface ComPortState {
  comPorts: PortRecord[];
  selectedComPort: string | null;
  loading: boolean;
  error: string | null;
  /** The learner's last pick, kept for the whole studio run (absent until the first pick). */
  choice?: PortChoice;
}

function sameList(a: readonly PortRecord[], b: readonly PortRecord[]): boolean {
  return (
    a.length === b.length && a.every((port, i) => JSON.stringify(port) === JSON.stringify(b[i]))
  );
}

const initialState: ComPortState = {
  comPorts: [],
  selectedComPort: null,
  loading: false,
  error: null,
};

export const comPortSlice = createSlice({
  name: 'comPort',
  initialState,
  reducers: {
    /** The learner picks a port: it stays selected while its board is listed. */
    setSelectedComPort(state, action: PayloadAction<string>) {
      state.selectedComPort = action.payload;
      state.choice = choiceOf(action.payload, state.comPorts);
    },
    portListRequested(state) {
      state.loading = true;
      state.error = null;
    },
    portListReceived(state, action: PayloadAction<PortRecord[]>) {
      const listed = action.payload;
      state.selectedComPort = portToSelect(listed, state.choice, state.selectedComPort);
      // A board found again under a new path is now chosen under that path.
      const chosen = findChosen(listed, state.choice);
      if (chosen !== undefined && state.choice !== undefined && chosen.path !== state.choice.path)
        state.choice = { ...state.choice, path: chosen.path };
      // The list is polled: an unchanged one keeps its identity, so nothing redraws for it.
      if (!sameList(state.comPorts, listed)) state.comPorts = listed;
      state.loading = false;
    },
    portListFailed(state, action: PayloadAction<string>) {
      state.loading = false;
      state.error = action.payload;
    },
  },
});

export const { setSelectedComPort, portListRequested, portListReceived, portListFailed } =
  comPortSlice.actions;
