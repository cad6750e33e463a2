import './app/gestureHandler';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './app/App';
import { registerServiceWorker } from './app/serviceWorker';

// The app registers under its own name, and under Expo's default entry name
// that the native launchers and the web page start.
AppRegistry.registerComponent('Wendlquest', () => App);
registerRootComponent(App);
registerServiceWorker();
