import { registerRootComponent } from 'expo';
import React from 'react';

import App from './app/App';
import { createPlatform } from './platform';
import { registerServiceWorker } from './platform/serviceWorker';
import { hideSplash, keepSplash } from './platform/splash';

keepSplash();
const platform = createPlatform();
registerServiceWorker(platform.log);

function Root() {
  return React.createElement(App, { platform, onReady: hideSplash });
}

registerRootComponent(Root);
