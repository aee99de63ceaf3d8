import type { SpaceKeyPressFor } from './spaceKeyPress';

// Phones press through the screen reader's own gesture; hardware keys reach no pressable.
export const spaceKeyPress: SpaceKeyPressFor = () => ({});
