import type { SliderKeysFor } from './sliderKeys';

// Phones adjust through the screen reader's increment and decrement actions instead.
export const sliderKeys: SliderKeysFor = () => ({});
