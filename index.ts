import './app/gestureHandler';
// Before anything measures the window: the browser's phone-width column.
import './app/phoneColumn';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './app/App';

// The app registers under its own name, and under Expo's default entry name
// that the native launchers and the web page start.
AppRegistry.registerComponent('Wendlquest', () => App);
registerRootComponent(App);
