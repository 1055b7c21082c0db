import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type ConnectionMode = 'Wired' | 'Wireless';

export interface ConnectionState {
  /** The wireless link is open; follows the shared WebSocket only, never the cable. */
  isConnected: boolean;
  mode: ConnectionMode;
}

const initialState: ConnectionState = { isConnected: false, mode: 'Wired' };

export const connectionSlice = createSlice({
  name: 'connection',
  initialState,
  reducers: {
    setConnectionMode(state, action: PayloadAction<ConnectionMode>) {
      state.mode = action.payload;
    },
    setConnected(state) {
      state.isConnected = true;
    },
    setDisconnected(state) {
      state.isConnected = false;
    },
  },
});

export const { setConnectionMode, setConnected, setDisconnected } = connectionSlice.actions;
