/* eslint-disable @typescript-eslint/no-require-imports -- a `require`, unlike an `import`, runs where it stands */
import { loadSharedChunkFirst } from './src/platform/sharedChunk';
import { settleStartLocation } from './src/platform/startLocation';
import { initialLocation } from './src/ui/routing/location';

// The app's entry. In the browser each page's code is its own file, fetched when the router
// first renders its route. The root layout and the splash are wanted by every cold start, and
// the router reads every layout (the tab frame's too) as it builds its table of routes, so
// their code ships in this file instead: the router finds them already there, with no file to
// wait for and no render held back meanwhile. The services and the rest of the root come in a
// file of their own once the splash's first frame is out (src/shell/main.tsx). On phones
// everything comes from the one bundle.

// Installs the loader of split files (the router's entry would do it too, but later).
require('expo/src/async-require');
// The pages' shared file comes with the first page after the splash, not with the splash.
loadSharedChunkFirst();

// The bare root stands for the splash: in the browser the address says so before the router
// reads it, so the router's first page is the splash itself rather than a page that redirects.
settleStartLocation(initialLocation);

require('./app/_layout');
require('./app/splash');
require('./app/(tabs)/_layout');

require('expo-router/entry');
