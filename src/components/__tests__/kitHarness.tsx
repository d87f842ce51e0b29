import React from 'react';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { render } from '@testing-library/react-native';
import { reducers } from '@/store';

/** A fresh store per test, with the app's own reducers (dialog slices hold callables). */
export function makeStore() {
  return configureStore({ reducer: reducers, middleware: (d) => d({ serializableCheck: false }) });
}

export function renderWithStore(ui: React.ReactElement, store = makeStore()) {
  const utils = render(<Provider store={store}>{ui}</Provider>);
  return { ...utils, store };
}
