import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { ComPortsResult, PortRecord } from '../bridge/operations.js';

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
    setSelectedComPort(state, action: PayloadAction<string>) {
      state.selectedComPort = action.payload;
    },
    portListRequested(state) {
      state.loading = true;
      state.error = null;
    },
    portListReceived(state, action: PayloadAction<PortRecord[]>) {
      state.comPorts = action.payload;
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
