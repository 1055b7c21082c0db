import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

interface VersionState {
  /** The firmware version the robot reported last; null until it reports one. */
  value: string | null;
}

const initialState: VersionState = { value: null };

export const versionSlice = createSlice({
  name: 'version',
  initialState,
  reducers: {
    setVersion(state, action: PayloadAction<string>) {
      state.value = action.payload;
    },
  },
});

export const { setVersion } = versionSlice.actions;
