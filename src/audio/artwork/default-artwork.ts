/** The packaged picture of a track without one of its own, in the player and on the lock screen. */
export const defaultArtworkAsset = 'packages/audio_utilities/assets/music-icon.png';
