import { afterLaunchSplash } from './src/core/launch_splash';

// The app's modules are loaded only once the launch splash is on screen (see
// afterLaunchSplash): their first run is the longest task of the start.
afterLaunchSplash(() => {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { main } = require('./src/main') as typeof import('./src/main');
  registerRootComponent(main());
});
