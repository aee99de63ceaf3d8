/**
 * Draws the app's icon, Android adaptive-icon foreground and launch-screen image from the
 * brand art the app itself draws (src/ui/art), so the phone's home screen and launch
 * screen show the same logo and colours as the app. Run after the art changes and commit the
 * PNGs:
 *
 *   npx tsx scripts/renderAppIcons.ts
 *
 * `--out <folder>` writes them there instead of into assets/ (the tests compare the two).
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the art loads after its stand-ins are in place */
import { writeFileSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';

import { encodeOpaquePng } from './appIcons/png';
import { DISPLAY_FONT_FAMILY } from './appIcons/theme';

const ROOT = path.resolve(__dirname, '..');
const DISPLAY_FONT_FILE = path.join(
  ROOT,
  'node_modules/@expo-google-fonts/dm-serif-display/400Regular/DMSerifDisplay_400Regular.ttf',
);

// The art is drawn with react-native-svg and the app's theme, neither of which loads outside
// the app; the stand-ins turn each drawing into SVG elements with the same palette.
const STAND_INS: Readonly<Record<string, string>> = {
  'react-native-svg': path.join(__dirname, 'appIcons/svgElements.ts'),
  '@/ui/theme': path.join(__dirname, 'appIcons/theme.ts'),
};
type ResolveFilename = (this: unknown, request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: ResolveFilename };
const resolveFilename = loader._resolveFilename;
loader._resolveFilename = function resolveWithStandIns(request, ...rest) {
  return resolveFilename.call(this, STAND_INS[request] ?? request, ...rest);
};

const { palette } = require('@/ui/theme/palette') as typeof import('@/ui/theme/palette');
const { VelmoriaEmblem } =
  require('@/ui/art/VelmoriaEmblem') as typeof import('@/ui/art/VelmoriaEmblem');
const { VelmoriaLogo, LOGO_ASPECT } =
  require('@/ui/art/VelmoriaLogo') as typeof import('@/ui/art/VelmoriaLogo');

/** Attributes SVG spells in camel case; every other prop is a presentation attribute in kebab case. */
const CAMEL_CASE_ATTRIBUTES = new Set(['viewBox', 'textLength', 'lengthAdjust']);

const attributeName = (prop: string) =>
  CAMEL_CASE_ATTRIBUTES.has(prop) ? prop : prop.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The SVG markup of a drawing: its components are called, its elements written out. */
function svgMarkup(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return escapeXml(String(node));
  if (Array.isArray(node)) return node.map(svgMarkup).join('');
  if (!isValidElement(node)) throw new Error(`Cannot draw ${String(node)} as SVG`);
  const { type, props } = node as ReactElement<Record<string, unknown>>;
  if (typeof type === 'function') return svgMarkup((type as (props: object) => ReactNode)(props));
  if (typeof type !== 'string') throw new Error('Only SVG elements and function components can be drawn');
  const { children, ...attributes } = props;
  const written = Object.entries(attributes)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([prop, value]) => ` ${attributeName(prop)}="${escapeXml(String(value))}"`)
    .join('');
  return `<${type}${written}>${svgMarkup(children as ReactNode)}</${type}>`;
}

/** A square canvas of `size` pixels with `art` (an <Svg> element) centred on it, `artWidth` wide. */
function canvas(size: number, art: ReactElement, artWidth: number, artHeight: number, background?: string) {
  const placed = cloneElement(art as ReactElement<Record<string, unknown>>, {
    x: (size - artWidth) / 2,
    y: (size - artHeight) / 2,
  });
  return canvasOf(size, size, svgMarkup(placed), background);
}

function canvasOf(width: number, height: number, content: string, background?: string) {
  const fill = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${fill}${content}</svg>`;
}

function rasterise(svg: string) {
  return new Resvg(svg, {
    font: { fontFiles: [DISPLAY_FONT_FILE], loadSystemFonts: false, defaultFontFamily: DISPLAY_FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 2,
  }).render();
}

/** The brand colour behind the icon and the launch screen: the page colour of every screen. */
const ICON_BACKGROUND = palette.cream;

const ICON_SIZE = 1024;
/** The emblem's share of the store icon, which the platforms mask to a rounded square. */
const ICON_EMBLEM_SHARE = 0.74;
/**
 * The emblem's share of an adaptive-icon foreground: launchers show the middle 72 of its 108
 * units and may mask all but a circle of 66, so the emblem's ring stays inside that circle.
 * Android's launch screen masks its icon to the same kind of circle, so it uses this image too.
 */
const ADAPTIVE_EMBLEM_SHARE = 0.6;
/** The launch screen's full logo: drawn at three times the width it is shown at (in points). */
const SPLASH_LOGO_WIDTH = 200;
const SPLASH_LOGO_SCALE = 4;

/** The files, by name, in assets/ (where app.config.ts takes them from). */
const ICON_FILES = {
  icon: 'icon.png',
  adaptiveForeground: 'adaptive-icon.png',
  splashLogo: 'splash-logo.png',
};

function render(folder: string) {
  const write = (name: string, png: Buffer) => writeFileSync(path.join(folder, name), png);
  const iconEmblem = ICON_SIZE * ICON_EMBLEM_SHARE;
  const icon = rasterise(
    canvas(ICON_SIZE, VelmoriaEmblem({ height: iconEmblem }), iconEmblem, iconEmblem, ICON_BACKGROUND),
  );
  // The store icon may carry no alpha channel (App Store Connect refuses one).
  write(ICON_FILES.icon, encodeOpaquePng(icon.width, icon.height, icon.pixels));

  const adaptiveEmblem = ICON_SIZE * ADAPTIVE_EMBLEM_SHARE;
  const foreground = rasterise(
    canvas(ICON_SIZE, VelmoriaEmblem({ height: adaptiveEmblem }), adaptiveEmblem, adaptiveEmblem),
  );
  write(ICON_FILES.adaptiveForeground, foreground.asPng());

  const logoWidth = SPLASH_LOGO_WIDTH * SPLASH_LOGO_SCALE;
  const logoHeight = Math.round(logoWidth / LOGO_ASPECT);
  const logo = rasterise(canvasOf(logoWidth, logoHeight, svgMarkup(VelmoriaLogo({ width: logoWidth }))));
  write(ICON_FILES.splashLogo, logo.asPng());
}

const out = process.argv.indexOf('--out');
render(out === -1 ? path.join(ROOT, 'assets') : path.resolve(process.argv[out + 1] ?? '.'));
