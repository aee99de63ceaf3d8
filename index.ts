/* eslint-disable @typescript-eslint/no-require-imports -- a `require`, unlike an `import`, runs where it stands */
import { settleStartLocation } from './src/platform/startLocation';
import { initialLocation } from './src/shell/routing/location';

// The app's entry. In the browser each route's code is its own file, fetched when the router
// first renders the route; a route whose file has not arrived shows nothing for a moment, and
// React then holds its content back a little longer still. The root layout and the splash are
// wanted by every cold start, so their files are asked for first, before the router's own
// code runs: by the time the router renders them they are in and mount at once. On phones
// they come from the one bundle.

// Installs the loader of split files (the router's entry would do it too, but later).
require('expo/src/async-require');

// The bare root stands for the splash: in the browser the address says so before the router
// reads it, so the router's first page is the splash itself rather than a page that redirects.
settleStartLocation(initialLocation);

void import('./app/_layout');
void import('./app/splash');

require('expo-router/entry');
