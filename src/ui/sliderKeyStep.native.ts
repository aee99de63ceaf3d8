import type { SliderKeyStepFor } from './sliderKeyStep';

// Phones step a thumb through the screen reader's increment and decrement actions.
export const sliderKeyStep: SliderKeyStepFor = () => ({});
