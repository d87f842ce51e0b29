/*
 * Theme and contact state in a slice that defines no reducers.
 */
import { createSlice } from '@reduxjs/toolkit';

export const configSlice = createSlice({
  name: 'config',
  initialState: { theme: { color: { primary: '', secondary: '' } }, contact: { email: '', phone: '' } },
  reducers: {},
});
