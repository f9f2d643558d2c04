// First: the location task must be defined when the bundle loads, before anything renders.
import './platform/locationTask';

import { registerRootComponent } from 'expo';
import React from 'react';

import App from './app/App';
import { createPlatform } from './platform';
import { registerServiceWorker } from './platform/serviceWorker';
import { hideSplash, keepSplash } from './platform/splash';

keepSplash();
const platform = createPlatform();
registerServiceWorker(platform.log);

// StrictMode in development, so every screen is checked to survive being shown anew.
function Root() {
  const app = React.createElement(App, { platform, onReady: hideSplash });
  return __DEV__ ? React.createElement(React.StrictMode, null, app) : app;
}

registerRootComponent(Root);
