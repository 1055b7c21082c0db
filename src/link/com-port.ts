import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** A serial port as the host lists it; only `path` is used by the screens. */
export interface PortRecord {
  path: string;
  manufacturer?: string;
  serialNumber?: string;
  pnpId?: string;
  locationId?: string;
  vendorId?: string;
  productId?: string;
}

export type PortListReply =
  { success: true; comPorts: PortRecord[] } | { success: false; error: string };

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
