import './app/gestureHandler';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './app/App';
import { preloadBackend } from './services/backend';

// The page's language, for screen readers and the browser's own tools.
if (typeof document !== 'undefined') document.documentElement.lang = 'sl';

// The store exists now (App imports it): the backend's code loads beside the first screen's.
preloadBackend();

// The app registers under its own name, and under Expo's default entry name
// that the native launchers and the web page start.
AppRegistry.registerComponent('Wendlquest', () => App);
registerRootComponent(App);
