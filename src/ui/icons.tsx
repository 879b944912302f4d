/**
 * Icons named by (font family, code point) in the configuration, drawn as SVG. An unknown code
 * point draws nothing.
 */
import type { ComponentType, CSSProperties, ReactElement } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AlarmIcon from '@mui/icons-material/Alarm';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BedtimeIcon from '@mui/icons-material/BedtimeOutlined';
import CancelIcon from '@mui/icons-material/Cancel';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import InfoIcon from '@mui/icons-material/Info';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import RepeatIcon from '@mui/icons-material/Repeat';
import RingVolumeIcon from '@mui/icons-material/RingVolume';
import SearchIcon from '@mui/icons-material/Search';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { faInfo } from '@fortawesome/free-solid-svg-icons/faInfo';
import { faMusic } from '@fortawesome/free-solid-svg-icons/faMusic';
import { faTableCells } from '@fortawesome/free-solid-svg-icons/faTableCells';
import type { IconRef } from '../config/types';
import { useDirection } from './theme/theme-context';

/** Material icon code points used by the app. */
export const MaterialCodePoints = {
  info: 0xe33d,
  arrowBack: 0xe093,
  search: 0xe567,
  musicNote: 0xe415,
  repeat: 0xe3bb,
  skipPrevious: 0xe5be,
  skipNext: 0xe5bd,
  listBulleted: 0xe2b8,
  sleepTimer: 0xe42f,
  cancel: 0xe139,
  alarm: 0xe072,
  ringtone: 0xe4a9,
  notification: 0xee78,
  setAsMenu: 0xee3b,
} as const;

/**
 * A code point without a pair here draws nothing, even if it is listed in `MaterialCodePoints`, so
 * a new icon needs an entry in both.
 */
const materialIcons: [number, ComponentType<SvgIconProps>][] = [
  [MaterialCodePoints.info, InfoIcon],
  [MaterialCodePoints.arrowBack, ArrowBackIcon],
  [MaterialCodePoints.search, SearchIcon],
  [MaterialCodePoints.musicNote, MusicNoteIcon],
  [MaterialCodePoints.repeat, RepeatIcon],
  [MaterialCodePoints.skipPrevious, SkipPreviousIcon],
  [MaterialCodePoints.skipNext, SkipNextIcon],
  [MaterialCodePoints.listBulleted, FormatListBulletedIcon],
  [MaterialCodePoints.sleepTimer, BedtimeIcon],
  [MaterialCodePoints.cancel, CancelIcon],
  [MaterialCodePoints.alarm, AlarmIcon],
  [MaterialCodePoints.ringtone, RingVolumeIcon],
  [MaterialCodePoints.notification, NotificationsActiveIcon],
  [MaterialCodePoints.setAsMenu, MoreVertIcon],
];

/** Draws one icon; made once per icon here, so a render only picks a drawing and never makes a component. */
const drawing =
  (Icon: ComponentType<SvgIconProps>) =>
  (props: SvgIconProps): ReactElement => <Icon {...props} />;

/**
 * Built once when the module loads. If two pairs had the same code point, the later one would win.
 */
const material: ReadonlyMap<number, (props: SvgIconProps) => ReactElement> = new Map(
  materialIcons.map(([codePoint, Icon]) => [codePoint, drawing(Icon)]),
);

/** Icons that mirror in right-to-left layouts. */
const mirrored = new Set<number>([MaterialCodePoints.arrowBack, MaterialCodePoints.listBulleted]);

export interface IconProps {
  codePoint: number;
  /**
   * In pixels, 24 when left out. The Material icon takes it as font size, the Font Awesome one as
   * both width and height.
   */
  size?: number;
  color?: string;
  /**
   * Spread last over the component's own styles, so it wins over `size` and `color`. A `transform`
   * given here also replaces the right-to-left flip.
   */
  style?: CSSProperties;
}

/** A "MaterialIcons" icon by code point. */
export function MaterialIcon({ codePoint, size = 24, color, style }: IconProps) {
  // The hook runs before the early return below, because React needs the same hooks in the same
  // order on each render, even when `codePoint` changes from a known to an unknown one.
  const direction = useDirection();
  const draw = material.get(codePoint);
  if (!draw) return null;
  // With direction "rtl" the back arrow is flipped, while the search icon stays as it is because
  // it is not in `mirrored`.
  const flip = direction === 'rtl' && mirrored.has(codePoint);
  // `draw` is called as a plain function, not rendered as a component. That works because it uses
  // no hooks and just returns the element of the icon.
  return draw({
    'aria-hidden': true,
    style: { fontSize: size, color, transform: flip ? 'scaleX(-1)' : undefined, ...style },
  });
}

/**
 * The part of a Font Awesome definition read here: width, height, ligatures, unicode and the path
 * data, which is one string or several.
 */
type FaDef = { icon: [number, number, string[], string, string | string[]] };
/**
 * Keyed by the code point in the Font Awesome font. These numbers are separate from the Material
 * ones, so the two maps must not be merged.
 */
const fontAwesome: ReadonlyMap<number, FaDef> = new Map<number, FaDef>([
  [0xf00a, faTableCells as unknown as FaDef],
  [0xf001, faMusic as unknown as FaDef],
  [0xf129, faInfo as unknown as FaDef],
]);

/** A "FontAwesome5_Solid" icon by code point. */
export function FontAwesomeIcon({ codePoint, size = 24, color, style }: IconProps) {
  const def = fontAwesome.get(codePoint);
  if (!def) return null;
  // The drawing keeps its own coordinate system through the view box, and the browser fits it into
  // the square without distortion. A 320 by 512 drawing at size 24 is scaled by 24/512, which
  // makes it 15 wide and centred.
  const [w, h, , , path] = def.icon;
  return (
    <svg
      aria-hidden
      viewBox={`0 0 ${w} ${h}`}
      width={size}
      height={size}
      style={{ display: 'inline-block', fill: color ?? 'currentColor', ...style }}
    >
      <path d={Array.isArray(path) ? path.join(' ') : path} />
    </svg>
  );
}

/** The icon a configuration record names. */
export function ConfiguredIcon({ icon, size, color }: { icon: IconRef; size?: number; color?: string }) {
  // The family is compared first, since a code point has a meaning only within its font. A `size`
  // left out is passed on as undefined, so the default of 24 still applies.
  if (icon.fontFamily === 'FontAwesome5_Solid')
    return <FontAwesomeIcon codePoint={icon.codePoint} size={size} color={color} />;
  if (icon.fontFamily === 'MaterialIcons')
    return <MaterialIcon codePoint={icon.codePoint} size={size} color={color} />;
  // Any other family draws nothing, like an unknown code point.
  return null;
}
