/** Where the generated assets go (relative to public/) and which tracks exercise the artwork fallbacks. */

export const PLAYER_DIR = 'downloaded_assets/audioplayer_1701229859_599f974d82';
export const trackPath = (stamp: string) => `${PLAYER_DIR}/file_${stamp}.mp3`;

export const CARD_IMAGES = {
  album: 'downloaded_assets/dashboardbutton_1701229852_0c836618bd/file_1701239711551.png',
  player: `${PLAYER_DIR}/file_1701241320531.png`,
  store: 'downloaded_assets/linkcard_1701229865_6e69005985/file_1701240148200.png',
} as const;

export const MUSIC_ICON = 'packages/audio_utilities/assets/music-icon.png';
export const ICON_SIZES = [192, 512] as const;
export const FAVICON = 'favicon.png';

export const ALBUM = 'Velmora';
/** This track has an ID3v2.3 tag without a picture. */
export const WITHOUT_PICTURE = 'Slow Tide';
/** This track has only an ID3v1 trailer, no ID3v2 tag. */
export const ID3V1_ONLY = 'Quiet Engines';
/** Covers are drawn this many pixels square: sharp where a phone shows them about 830 pixels wide. */
export const COVER_PIXELS = 840;
export const MAX_COVER_BYTES = 72_000;
/** The card images' lossless masters (same paths as in public/) and their width: a full-width tile at 3×. */
export const MASTERS = 'assets/masters';
export const MASTER_WIDTH = 1236;
