// Expo's defaults, with the web export's shared file taken off the first screen's path
// (see metro/sharedChunkAfterFirstScreen.js).
const { getDefaultConfig } = require('expo/metro-config');

const { withSharedChunkAfterFirstScreen } = require('./metro/sharedChunkAfterFirstScreen');

module.exports = withSharedChunkAfterFirstScreen(getDefaultConfig(__dirname));
