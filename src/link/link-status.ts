import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type LinkEvent = 'connected' | 'error' | 'disconnected';

interface LinkStatusState {
  /** true until the first event of the wireless link, then that event's name. */
  status: true | LinkEvent;
}

const initialState: LinkStatusState = { status: true };

export const linkStatusSlice = createSlice({
  name: 'linkStatus',
  initialState,
  reducers: {
    setStatus(state, action: PayloadAction<LinkEvent>) {
      state.status = action.payload;
    },
  },
});

export const { setStatus } = linkStatusSlice.actions;
