/*
 * Keeps the current robot page in a Redux slice: it starts at 'thornvale', and `setPage` replaces
 * it with the payload.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type RobotPage = 'pimo' | 'orvo' | 'thornvale';

interface PageState {
  page: RobotPage;
}

const initialState: PageState = { page: 'thornvale' };

export const pageSlice = createSlice({
  name: 'page',
  initialState,
  reducers: {
    setPage(state, action: PayloadAction<RobotPage>) {
      state.page = action.payload;
    },
  },
});

export const { setPage } = pageSlice.actions;
