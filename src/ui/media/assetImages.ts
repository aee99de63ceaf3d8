import type { ImageSourcePropType } from 'react-native';

/**
 * Pictures bundled with the app, by the name server data and screens give them
 * ("assets/…"). A name that is not here draws as a failed picture.
 */
const ASSET_IMAGES: Readonly<Record<string, ImageSourcePropType>> = Object.freeze({});

export function assetImage(name: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(ASSET_IMAGES, name) ? ASSET_IMAGES[name] : undefined;
}
