// What the app needs after its first frame: the services and the page tree. The entry imports
// this file only through `import()`, so that in the browser it is a file of its own, fetched
// while the first frame shows instead of before it.
export { createPlatform } from '@/platform/createPlatform';

export { RootApp } from './RootApp';
export { startServices } from './startServices';
