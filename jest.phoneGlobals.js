// The phone project runs in Node, whose globals are not the phones'. React Native 0.85 with
// Hermes and Expo's runtime give fetch, URL, TextEncoder, TextDecoder, atob, btoa,
// structuredClone, AbortController, FormData, Blob, WebSocket, streams, performance and timers,
// but no WebCrypto and no message channels or compression streams: take those away here, so
// shared code that reaches for one fails its tests instead of a member's phone. Buffer stays:
// the tests run the development server in-process, and it is Node code.
const ABSENT_ON_PHONES = [
  'crypto',
  'Crypto',
  'CryptoKey',
  'SubtleCrypto',
  'MessageChannel',
  'MessagePort',
  'MessageEvent',
  'BroadcastChannel',
  'CompressionStream',
  'DecompressionStream',
];

for (const name of ABSENT_ON_PHONES) {
  delete globalThis[name];
  if (name in globalThis) throw new Error(`The phone project could not take away the global ${name}.`);
}
