/*
 * Draws a named line icon at a given size and colour. The drawings are React elements built once
 * when the module loads and shared by the icons on screen; they mostly carry shapes and leave
 * paint to the Svg around them, which passes fill, stroke and line width down by SVG inheritance.
 * The table's keys give the type of valid names, and a small set of those names decides which
 * drawings are filled instead of outlined. To add an icon, add a drawing on the 24 × 24 grid, and
 * list its name in the set too if it should be solid.
 */
import { memo, type ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

/**
 * The app's own line icons, drawn on a 24 × 24 grid with round strokes so they sit with the
 * floral line drawings. A part that takes "an icon" takes one of these names.
 */
const ICONS = {
  back: (
    <>
      <Path d="M20 12H5" />
      <Path d="M11 5l-7 7 7 7" />
    </>
  ),
  chevronRight: <Path d="M9 5l7 7-7 7" />,
  chevronDown: <Path d="M6 9l6 6 6-6" />,
  close: <Path d="M6 6l12 12M18 6L6 18" />,
  refresh: (
    <>
      <Path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <Path d="M20 4v5h-5" />
    </>
  ),
  cloudOff: (
    <>
      <Path d="M9 7.2A5.5 5.5 0 0 1 17.4 10 4 4 0 0 1 19.6 17" />
      <Path d="M16 18H7a4 4 0 0 1-1.3-7.8" />
      <Path d="M3 3l18 18" />
    </>
  ),
  person: (
    <>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4 21c0-4.2 3.6-7 8-7s8 2.8 8 7" />
    </>
  ),
  build: (
    <Path d="M14.5 3.5a5 5 0 0 0-4.8 6.4L3.6 16a2 2 0 0 0 2.8 2.8l6.1-6.1a5 5 0 0 0 6.4-4.8l-2.9 2.9-2.6-.7-.7-2.6z" />
  ),
  dot: <Circle cx={12} cy={12} r={6} fillOpacity={1} />,
  mic: (
    <>
      <Rect x={9} y={3} width={6} height={11} rx={3} />
      <Path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
    </>
  ),
  micOff: (
    <>
      <Path d="M15 10.5V6a3 3 0 0 0-5.6-1.5M9 9v2a3 3 0 0 0 4.6 2.5" />
      <Path d="M5.5 11a6.5 6.5 0 0 0 10.6 5M18.3 13a6.5 6.5 0 0 0 .2-2M12 17.5V21" />
      <Path d="M3 3l18 18" />
    </>
  ),
  speaker: (
    <>
      <Path d="M4 9h4l5-4v14l-5-4H4z" />
      <Path d="M16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12" />
    </>
  ),
  speakerOff: (
    <>
      <Path d="M4 9h4l5-4v14l-5-4H4z" />
      <Path d="M16 9.5l5 5M21 9.5l-5 5" />
    </>
  ),
  videocam: (
    <>
      <Rect x={3} y={6} width={12} height={12} rx={2.5} />
      <Path d="M15 10.5l6-3.5v10l-6-3.5" />
    </>
  ),
  videocamOff: (
    <>
      <Path d="M9 6h3.5A2.5 2.5 0 0 1 15 8.5V12M15 10.5l6-3.5v10l-4-2.3" />
      <Path d="M5 6.5A2.5 2.5 0 0 0 3 9v6.5A2.5 2.5 0 0 0 5.5 18h7a2.5 2.5 0 0 0 2-1" />
      <Path d="M3 3l18 18" />
    </>
  ),
  flipCamera: (
    <>
      <Path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <Path d="M9 13a3 3 0 0 1 5.4-1.8M15 13a3 3 0 0 1-5.4 1.8" />
      <Path d="M14.6 9.4v1.9h-1.9M9.4 16.6v-1.9h1.9" />
    </>
  ),
  phone: (
    <Path d="M5 4h3l2 5-2.5 1.5a11 11 0 0 0 6 6L15 14l5 2v3a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z" />
  ),
  callEnd: (
    <G transform="rotate(135 12 12)">
      <Path d="M5 4h3l2 5-2.5 1.5a11 11 0 0 0 6 6L15 14l5 2v3a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z" />
    </G>
  ),
  heart: (
    <Path d="M12 20s-7.5-4.4-7.5-10.2A4.3 4.3 0 0 1 12 7a4.3 4.3 0 0 1 7.5 2.8C19.5 15.6 12 20 12 20z" />
  ),
  heartFilled: (
    <Path d="M12 20s-7.5-4.4-7.5-10.2A4.3 4.3 0 0 1 12 7a4.3 4.3 0 0 1 7.5 2.8C19.5 15.6 12 20 12 20z" />
  ),
  heartBroken: (
    <>
      <Path d="M12 20s-7.5-4.4-7.5-10.2A4.3 4.3 0 0 1 12 7a4.3 4.3 0 0 1 7.5 2.8C19.5 15.6 12 20 12 20z" />
      <Path d="M12 7l-1.5 4 3 2-1.5 4" />
    </>
  ),
  bookmark: <Path d="M6.5 3.5h11v17L12 16.5l-5.5 4z" />,
  bookmarkFilled: <Path d="M6.5 3.5h11v17L12 16.5l-5.5 4z" />,
  camera: (
    <>
      <Path d="M3.5 8.5h4l1.5-2.5h6l1.5 2.5h4v11h-17z" />
      <Circle cx={12} cy={13.5} r={3.5} />
    </>
  ),
  hourglass: (
    <Path d="M7 3.5h10M7 20.5h10M8 3.5c0 4.5 8 4.5 8 8.5s-8 4-8 8.5M16 3.5c0 4.5-8 4.5-8 8.5s8 4 8 8.5" />
  ),
  // A face in a frame: the selfie check.
  face: (
    <>
      <Path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16" />
      <Circle cx={12} cy={11} r={3} />
      <Path d="M7.5 17.5c1-1.8 2.6-2.7 4.5-2.7s3.5.9 4.5 2.7" />
    </>
  ),
  leaf: <Path d="M5 19c0-8 5-13 14-14-1 9-6 14-14 14zM5 19l7-7" />,
  tune: <Path d="M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4" />,
  sparkle: <Path d="M12 3l1.8 5.7L19.5 10.5l-5.7 1.8L12 18l-1.8-5.7-5.7-1.8 5.7-1.8z" />,
  shield: <Path d="M12 3l7 3v5c0 5-3.3 8.4-7 10-3.7-1.6-7-5-7-10V6z" />,
  lock: (
    <>
      <Rect x={5} y={11} width={14} height={10} rx={2.5} />
      <Path d="M8 11V8a4 4 0 0 1 8 0v3" />
    </>
  ),
  lockOpen: (
    <>
      <Rect x={5} y={11} width={14} height={10} rx={2.5} />
      <Path d="M8 11V8a4 4 0 0 1 7.7-1.5" />
    </>
  ),
  flag: (
    <>
      <Path d="M5 21V4" />
      <Path d="M5 4h11l-2 4 2 4H5" />
    </>
  ),
  wallet: (
    <>
      <Path d="M4 7a2 2 0 0 1 2-2h11v3" />
      <Rect x={4} y={8} width={16} height={11} rx={2} />
      <Path d="M16 13.5h1" />
    </>
  ),
  bell: (
    <>
      <Path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" />
      <Path d="M10 20.5a2 2 0 0 0 4 0" />
    </>
  ),
  info: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 11v6M12 7.5v.01" />
    </>
  ),
  errorOutline: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7v6M12 16.5v.01" />
    </>
  ),
  megaphone: (
    <>
      <Path d="M4 10v4h3l8 4.5v-13L7 10z" />
      <Path d="M7 14l1.5 5h2.5l-1.3-4.3M18.5 9.5a3.5 3.5 0 0 1 0 5" />
    </>
  ),
  mail: (
    <>
      <Rect x={3} y={5} width={18} height={14} rx={2.5} />
      <Path d="M3.5 7l8.5 6 8.5-6" />
    </>
  ),
  check: <Path d="M5 12.5l4.5 4.5L19 7" />,
  chat: <Path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H9l-5 4z" />,
  search: (
    <>
      <Circle cx={11} cy={11} r={6.5} />
      <Path d="M20 20l-4.4-4.4" />
    </>
  ),
  eye: (
    <>
      <Path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <Circle cx={12} cy={12} r={3} />
    </>
  ),
  calendar: (
    <>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2.5} />
      <Path d="M3.5 10h17M8 3v4M16 3v4" />
    </>
  ),
  flower: (
    <>
      <Circle cx={12} cy={12} r={2.2} />
      <Path d="M12 9.8C10 6 10.6 3.5 12 3.5s2 2.5 0 6.3zM14.2 12c3.8-2 6.3-1.4 6.3 0s-2.5 2-6.3 0zM12 14.2c2 3.8 1.4 6.3 0 6.3s-2-2.5 0-6.3zM9.8 12C6 14 3.5 13.4 3.5 12s2.5-2 6.3 0z" />
    </>
  ),
  forward: (
    <>
      <Path d="M4 12h15" />
      <Path d="M13 5l7 7-7 7" />
    </>
  ),
  mailUnread: (
    <>
      <Path d="M15 5H5.5A2.5 2.5 0 0 0 3 7.5v9A2.5 2.5 0 0 0 5.5 19h13a2.5 2.5 0 0 0 2.5-2.5V11" />
      <Path d="M3.5 7.5l8.5 6 3.2-2.3" />
      <Circle cx={19} cy={5.5} r={2.5} />
    </>
  ),
  mailOpen: (
    <>
      <Path d="M3 10.5l9-6.5 9 6.5v8a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 18.5z" />
      <Path d="M3.5 11l8.5 6 8.5-6" />
    </>
  ),
  eyeOff: (
    <>
      <Path d="M10 5.8A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.7 3.5M6.3 7.3A16 16 0 0 0 2.5 12S6 18.5 12 18.5a9 9 0 0 0 4.6-1.3" />
      <Path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <Path d="M3 3l18 18" />
    </>
  ),
  lockReset: (
    <>
      <Path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" />
      <Path d="M4 3.5v4h4" />
      <Rect x={9} y={11.5} width={6} height={5} rx={1.2} />
      <Path d="M10.5 11.5v-1a1.5 1.5 0 0 1 3 0v1" />
    </>
  ),
  help: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M9.6 9.3a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2.2-2.4 3.8M12 17v.01" />
    </>
  ),
  clock: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7v5l3.5 2" />
    </>
  ),
  // A leaf with its middle vein: the service resting.
  spa: (
    <>
      <Path d="M5 19c0-8 5-13.5 14-14 .5 9-5 14-13 14z" />
      <Path d="M5 19l8-8" />
    </>
  ),
  // A phone with an arrow pointing down into it.
  systemUpdate: (
    <>
      <Rect x={6} y={2.5} width={12} height={19} rx={2.5} />
      <Path d="M12 7v7M9 11.5l3 3 3-3" />
    </>
  ),
  play: <Path d="M8 5.5v13l10.5-6.5z" />,
  pause: <Path d="M8.5 5.5v13M15.5 5.5v13" />,
  stop: <Rect x={6.5} y={6.5} width={11} height={11} rx={2} />,
  delete: (
    <>
      <Path d="M4.5 7h15M9.5 7V4.5h5V7" />
      <Path d="M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" />
    </>
  ),
  send: <Path d="M4 12l16-8-6 16-2.5-6.5zM11.5 13.5L20 4" />,
  soundWave: <Path d="M4 10v4M8 6.5v11M12 4v16M16 7.5v9M20 10.5v3" />,
  brokenImage: (
    <>
      <Rect x={3.5} y={4.5} width={17} height={15} rx={2} />
      <Path d="M3.5 15l5-4.5 4 3.5 2.5-2 5 4M3 3l18 18" />
    </>
  ),
  compass: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M15.5 8.5l-2 5-5 2 2-5z" />
    </>
  ),
  circle: <Circle cx={12} cy={12} r={8} />,
  doneAll: <Path d="M2.5 12.5l4 4L14 9M11 16.5l1 1L21.5 8" />,
  animation: (
    <>
      <Circle cx={15} cy={12} r={6} />
      <Path d="M7.5 7.5a6 6 0 0 0 0 9M4.5 9.5a3.5 3.5 0 0 0 0 5" />
    </>
  ),
  block: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M5.6 5.6l12.8 12.8" />
    </>
  ),
  document: (
    <>
      <Path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <Path d="M14 3v5h5M9 13h6M9 17h6" />
    </>
  ),
  family: (
    <>
      <Circle cx={8} cy={7} r={3} />
      <Circle cx={17} cy={9} r={2.5} />
      <Path d="M2.5 20c0-3.5 2.5-6 5.5-6s5.5 2.5 5.5 6M14 20c0-2.8 1.4-5 3-5s4 1.6 4 5" />
    </>
  ),
  key: (
    <>
      <Circle cx={8} cy={15} r={4} />
      <Path d="M11 12l9-9M16 7l3 3M14 9l2 2" />
    </>
  ),
  verified: (
    <>
      <Path d="M12 2.5l2.4 1.8 3 .1.9 2.8 2.3 1.9-.9 2.9.9 2.9-2.3 1.9-.9 2.8-3 .1-2.4 1.8-2.4-1.8-3-.1-.9-2.8-2.3-1.9.9-2.9-.9-2.9 2.3-1.9.9-2.8 3-.1z" />
      <Path d="M8.5 12l2.5 2.5 4.5-5" />
    </>
  ),
  logout: (
    <>
      <Path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />
      <Path d="M16 16l4-4-4-4M20 12H9" />
    </>
  ),
  bin: (
    <>
      <Path d="M4 7h16M10 11v6M14 11v6M9 7V4h6v3" />
      <Path d="M6 7l1 13h10l1-13" />
    </>
  ),
  supportAgent: (
    <>
      <Path d="M4 14v-2a8 8 0 0 1 16 0v2" />
      <Rect x={3} y={13} width={4} height={6} rx={1.5} />
      <Rect x={17} y={13} width={4} height={6} rx={1.5} />
      <Path d="M19 19c0 1.5-2 2.5-5 2.5" />
    </>
  ),
  note: (
    <>
      <Rect x={4} y={3} width={16} height={18} rx={2} />
      <Path d="M8 8h8M8 12h8M8 16h5" />
    </>
  ),
  pen: <Path d="M4 20l1-4L16 5l3 3L8 19zM14 7l3 3" />,
  checkCircle: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M8 12.5l3 3 5-6" />
    </>
  ),
  city: (
    <>
      <Path d="M3 21h18M5 21V9l5-3v15M10 21V3l9 4v14" />
      <Path d="M13 9h3M13 13h3M13 17h3" />
    </>
  ),
  place: (
    <>
      <Path d="M12 21s-6.5-6.2-6.5-11.5a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z" />
      <Circle cx={12} cy={9.5} r={2.3} />
    </>
  ),
  searchOff: (
    <>
      <Circle cx={10.5} cy={10.5} r={6.5} />
      <Path d="M15.5 15.5L21 21M8 8l5 5M13 8l-5 5" />
    </>
  ),
  photoLibrary: (
    <>
      <Rect x={7} y={3.5} width={13.5} height={13.5} rx={2} />
      <Path d="M4 7v11.5A2.5 2.5 0 0 0 6.5 21H17M7 14l3.5-3.5 3 3 2-2 4 4" />
    </>
  ),
  addPhoto: (
    <>
      <Path d="M13 4.5H6A2.5 2.5 0 0 0 3.5 7v11A2.5 2.5 0 0 0 6 20.5h11a2.5 2.5 0 0 0 2.5-2.5v-7" />
      <Path d="M3.5 16l5-5 4 4 2-2 5 5M18.5 2.5v6M15.5 5.5h6" />
    </>
  ),
  briefcase: (
    <>
      <Rect x={3} y={7} width={18} height={13} rx={2.5} />
      <Path d="M9 7V5.5A1.5 1.5 0 0 1 10.5 4h3A1.5 1.5 0 0 1 15 5.5V7M3 12.5h18" />
    </>
  ),
  cake: (
    <>
      <Path d="M4 20.5h16M5 20.5v-7A1.5 1.5 0 0 1 6.5 12h11a1.5 1.5 0 0 1 1.5 1.5v7" />
      <Path d="M5 16c1.2 1 2.3 1 3.5 0s2.3-1 3.5 0 2.3 1 3.5 0 2.3-1 3.5 0M12 12V8.5" />
      <Path d="M12 3.5c1 1.2 1.3 2.2 0 3-1.3-.8-1-1.8 0-3z" />
    </>
  ),
  arrowUp: <Path d="M12 19V5M5.5 11.5L12 5l6.5 6.5" />,
  arrowDown: <Path d="M12 5v14M5.5 12.5L12 19l6.5-6.5" />,
  dragHandle: <Path d="M5 9h14M5 15h14" />,
  // Drawn filled with the icon's colour, the tick left white.
  checkCircleFilled: (
    <>
      <Circle cx={12} cy={12} r={9.5} />
      <Path d="M7.5 12.5l3 3 6-6.5" stroke="#FFFFFF" fill="none" />
    </>
  ),
  radioOn: (
    <>
      <Circle cx={12} cy={12} r={9} />
      <Circle cx={12} cy={12} r={2.25} strokeWidth={4.5} />
    </>
  ),
  history: (
    <>
      <Path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9" />
      <Path d="M4.5 4.5V9H9M12 8v4.5l3 2" />
    </>
  ),
  bellRing: (
    <>
      <Path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" />
      <Path d="M10 20.5a2 2 0 0 0 4 0M3 8.5a9 9 0 0 1 2.5-4.5M21 8.5a9 9 0 0 0-2.5-4.5" />
    </>
  ),
  phoneMissed: (
    <>
      <Path d="M3 16.5c5-4.5 13-4.5 18 0l-2.5 2.5-3-1.5v-2.2a10 10 0 0 0-7 0v2.2l-3 1.5z" />
      <Path d="M5 4l5 5 3.5-3.5M13.5 5.5v-2h2" />
    </>
  ),
} satisfies Record<string, ReactElement>;

/**
 * Derived from the table, so a new drawing becomes a valid name without a second list to edit, and
 * removing one makes its typed uses fail to compile. This works because the table is checked with
 * satisfies: a plain Record<string, ReactElement> annotation would widen the keys to string and
 * let a misspelt name through.
 */
export type IconName = keyof typeof ICONS;
/**
 * Names painted with a solid fill and no outline. The drawing alone does not decide this: heart
 * and heartFilled have the same path, as do bookmark and bookmarkFilled, and membership here is
 * the whole difference between them. A solid icon that is missing from this set would come out as
 * an outline. The element type is IconName, so a name that is not in the table does not compile.
 */
const FILLED: ReadonlySet<IconName> = new Set<IconName>([
  'dot',
  'heartFilled',
  'bookmarkFilled',
  'checkCircleFilled',
]);
/**
 * Object.keys is typed as string[], hence the cast; it holds because the table is a literal whose
 * keys are exactly these names. The order is that of the table, starting with back, so moving an
 * entry there moves it here.
 */
export const ICON_NAMES = Object.keys(ICONS) as IconName[];

/**
 * The props are strings and numbers, which suits the memo around Icon: its shallow comparison sees
 * equal values as unchanged even when the parent writes them inline on each render.
 */
export interface IconProps {
  /**
   * Picks the drawing and also, through FILLED, the way it is painted. A name that comes from
   * outside the type system, such as server data, needs a check first, since an unknown key finds
   * no drawing and leaves an empty box.
   */
  name: IconName;
  /**
   * Width and height of the square box in layout units. The 24 × 24 grid is scaled to fit it, so
   * at a size of 42 one grid unit is 42 / 24 = 1.75 wide, and the layout space is the same for
   * icons of equal size whatever their drawing.
   */
  size: number;
  /**
   * Becomes the fill of a solid icon and the stroke of an outlined one. A part that sets its own
   * paint keeps it: the tick in checkCircleFilled stays white whatever colour is passed, so that
   * icon needs a colour on which white can be seen.
   */
  color: string;
  /**
   * Measured in grid units, so lines grow with the icon: the default of 1.8 is drawn 1.8 wide at
   * size 24 and 1.8 * 42 / 24 = 3.15 wide at size 42. Pass a smaller value to keep a large icon
   * fine. Solid icons have no outline to change, but the tick in checkCircleFilled still follows
   * it. The inner circle of radioOn does not, as it sets its own 4.5.
   */
  strokeWidth?: number;
}

/** Icons are decoration: the control around one carries the label. One draws again only when its props change. */
export const Icon = memo(function Icon({ name, size, color, strokeWidth = 1.8 }: IconProps) {
  // One flag drives both fill and stroke below, so an icon gets the colour in one of them and none
  // in the other. That keeps a solid shape at its drawn size, as an outline would add half its
  // width all round.
  const filled = FILLED.has(name);
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      pointerEvents="none"
      style={{ width: size, height: size }}
    >
      <Svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill={filled ? color : 'none'}
        stroke={filled ? 'none' : color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {ICONS[name]}
      </Svg>
    </View>
  );
});
