import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { ComPortsResult, PortRecord } from '../bridge/operations.js';
import { choiceOf, selectionAfterListing, type PortChoice } from './port-choice.js';

export type { PortRecord } from '../bridge/operations.js';

/** A port-list reply as the host sends it; only a port's `path` is used by the screens. */
export type PortListReply = ComPortsResult;

/** Where the port list comes from: the host, through the bridge. */
export interface PortListSource {
  requestPortList(): Promise<PortListReply>;
}

interface ComPortState {
  comPorts: PortRecord[];
  selectedComPort: string | null;
  loading: boolean;
  error: string | null;
  /** The chosen port with its board's serial number, kept for the whole studio run. */
  choice?: PortChoice;
  /** A port list has arrived: until then, no port is known to be missing. */
  listed?: boolean;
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
    /** The learner picks a port (an empty path picks none): it stays selected until the next pick. */
    setSelectedComPort(state, action: PayloadAction<string>) {
      const path = action.payload;
      state.selectedComPort = path === '' ? null : path;
      if (path === '') delete state.choice;
      else state.choice = choiceOf(path, state.comPorts);
    },
    portListRequested(state) {
      state.loading = true;
      state.error = null;
    },
    portListReceived(state, action: PayloadAction<PortRecord[]>) {
      const listed = action.payload;
      // A selection made without a pick (as a test's start state is) counts as chosen.
      const earlier =
        state.choice ??
        (state.selectedComPort === null
          ? undefined
          : choiceOf(state.selectedComPort, state.comPorts));
      const { selected, choice } = selectionAfterListing(listed, earlier);
      state.selectedComPort = selected;
      if (choice === undefined) delete state.choice;
      else if (choice !== state.choice) state.choice = choice;
      state.listed = true;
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
