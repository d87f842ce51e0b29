// The smallest Expo web app: the baseline the real app's size and start-up are compared with.
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function App() {
  return React.createElement(View, { testID: 'blank' }, React.createElement(Text, null, 'Blank'));
}
registerRootComponent(App);
