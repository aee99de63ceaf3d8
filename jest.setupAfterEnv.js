const { configure } = require('@testing-library/react-native');

// waitFor and findBy* give up after this long (in fake time when the clock is faked, where the
// real event loop still turns between polls). The library's 1 s is about the machine's speed,
// not the code's: a devserver reply on a busy machine can take longer.
configure({ asyncUtilTimeout: 20_000 });
