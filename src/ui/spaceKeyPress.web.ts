import type { SpaceKeyPressFor } from './spaceKeyPress';

export const spaceKeyPress: SpaceKeyPressFor = (action) => {
  if (!action) return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Held down, the key repeats; one press is one toggle.
      event.preventDefault();
      if (event.nativeEvent.repeat !== true) action();
    },
  };
};
