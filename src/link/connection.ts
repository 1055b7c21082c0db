import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The cable, the robot's Wi-Fi, or the simulated robot inside the page. */
export type ConnectionMode = 'Wired' | 'Wireless' | 'Simulator';

export const CONNECTION_MODES: readonly ConnectionMode[] = ['Wired', 'Wireless', 'Simulator'];

export function isConnectionMode(value: unknown): value is ConnectionMode {
  return CONNECTION_MODES.includes(value as ConnectionMode);
}

interface ConnectionState {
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
