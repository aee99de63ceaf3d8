/** The decorative backdrop a page carries; each page picks one. */
export type FloralStyle = 'chat' | 'discovery' | 'home' | 'profile' | 'subtle';

export const FLORAL_STYLES: readonly FloralStyle[] = Object.freeze([
  'chat',
  'discovery',
  'home',
  'profile',
  'subtle',
]);
