import { useEffect, useMemo, useState } from 'react';
import { useLatest } from '../../core/use-latest';
import { distinctUntilChanged, map } from 'rxjs';
import { copyActivity, type AudioPlayerActivityConfig, type TrackList } from '../../config/types';
import { useAppScope } from '../../shell/app-scope';
import { ScreenFrame } from '../../screens/screen-frame';
import { AudioPlayerController } from '../audio-player-controller';
import { useAudioServices } from '../audio-services';
import { ListAnimation } from './list-animation';
import { MessageArea } from './message-area';
import { MessageBarView } from './message-bar-view';
import { LoadingRing, PlayerBody } from './player-body';
import { PlayerPageContext, type PlayerControls, type PlayerPage } from './player-page-context';
import { useRingtoneSetter } from './ringtone-setter-context';
import { setAsAction } from './set-as-action';
import { useSelect } from '../../core/use-select';
import { useIsTopPage } from '../../shell/navigator-view';
import { StateHolder } from '../../core/state-holder';
import { DisposableBag } from '../../core/disposables';
import { initialPlayerState, type PlayerState } from '../player-state';
import { isStartOfList, resumePointOf } from '../resume/listening-store';

const pageKeys = new WeakMap<TrackList, number>();
let nextPageKey = 1;

/** A key per track list identity: a different `TrackList` builds the page from scratch. */
function keyOf(trackList: TrackList): number {
  let key = pageKeys.get(trackList);
  if (key === undefined) pageKeys.set(trackList, (key = nextPageKey++));
  return key;
}

/** The audio player screen of one audio player activity. */
export function AudioPlayerPage({ config }: { config: AudioPlayerActivityConfig }) {
  return <PlayerPageRoot key={keyOf(config.trackList)} config={config} />;
}

function controlsOf(controller: AudioPlayerController): PlayerControls {
  return {
    state: controller.state,
    sleepTimer: controller.sleepTimer,
    startSleepTimer: () => controller.startSleepTimer(),
    playPressed: () => void controller.playPressed(),
    play: () => controller.play(),
    pause: () => controller.pause(),
    setSpeed: (speed) => controller.setSpeed(speed),
    seek: (ms) => controller.seek(ms),
    toggleRepeat: () => controller.toggleRepeat(),
    selectTrack: (index) => controller.selectTrack(index),
    playTrackAt: (index) => void controller.playTrackAt(index),
    skipToNext: () => controller.skipToNext(),
    skipToPrevious: () => controller.skipToPrevious(),
  };
}

/**
 * Creates the page's controller (closed when the page goes away; background playback goes on),
 * loads the tracks and shows the player inside the screen frame.
 */
function PlayerPageRoot({ config }: { config: AudioPlayerActivityConfig }) {
  const services = useAudioServices();
  const { activePlayerState, clock, trackRequests: requests } = useAppScope();
  const ringtoneSetter = useRingtoneSetter();
  const [page, setPage] = useState<PlayerPage | null>(null);
  const isTop = useIsTopPage();
  const topNow = useLatest(isTop);

  useEffect(() => {
    // What the page made ends with it, newest first; background playback goes on.
    const bag = new DisposableBag();
    const controller = new AudioPlayerController(activePlayerState, config.route, services);
    const messages = new MessageArea(clock);
    const listAnimation = new ListAnimation(clock);
    bag.add(() => messages.close());
    bag.add(listAnimation);
    bag.add(() => controller.close());
    let mounted = true;
    const created: PlayerPage = {
      controls: controlsOf(controller),
      messages,
      listAnimation,
      clock,
      ringtoneSetter,
      reload: () => void controller.loadTracks(config.trackList),
      get mounted() {
        return mounted;
      },
    };
    // Player errors replace the message bar showing with their message.
    bag.add(
      controller.state.changes
        .pipe(
          map((s) => [s.playerStatus, s.tracksStatus] as const),
          distinctUntilChanged((a, b) => a[0] === b[0] && a[1] === b[1]),
        )
        .subscribe(([playerStatus]) => {
          if (playerStatus !== 'error') return;
          messages.dismissCurrent();
          messages.show(controller.state.value.error.message);
        }),
    );
    // A track asked for from outside (a search result) shows as a tap on its row would show it. Only
    // the visible page takes it: a page of the same player lower in the stack leaves it to the new one.
    const takeRequest = (): boolean => {
      const s = controller.state.value;
      if (controller.isClosed || !topNow.current || s.tracksStatus !== 'tracksLoaded') return false;
      const request = requests.take(config.route);
      if (!request || request.index >= s.tracks.length) return false;
      if (activePlayerState.activePlayerRoute === config.route) void controller.playTrackAt(request.index);
      else controller.selectTrack(request.index);
      return true;
    };
    // The first opening after a start, with nothing asked for and nothing played yet, puts the
    // player back where the last run left off, paused.
    const resumeListening = async () => {
      const stored = await services.storedListening?.take(config.route);
      const s = controller.state.value;
      if (!stored || controller.isClosed || s.tracksStatus !== 'tracksLoaded') return;
      if (activePlayerState.activePlayerRoute !== null) return;
      const point = resumePointOf(stored, config.route, s.tracks);
      if (!isStartOfList(point)) await controller.startPlayback(config.route, point.index, s.tracks, point);
    };
    bag.add(requests.pending.changes.subscribe(takeRequest));
    bag.add(() => void (mounted = false));
    // The controller is made and closed by this effect (it subscribes as it is made); the state only hands it to render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPage(created);
    void controller.loadTracks(config.trackList).then(() => (takeRequest() ? undefined : resumeListening()));
    return () => bag.dispose();
    // The page is keyed by its track list; the rest of the configuration does not rebuild it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One frame for the whole life of the page, also while the controller is being created, so
  // the frame (and its banner, with its one ad request) is built once per opening.
  return (
    <PlayerPageContext.Provider value={page}>
      <FramedPlayer config={config} page={page} />
    </PlayerPageContext.Provider>
  );
}

/** Stands in for the controller's state before the page has its controller. */
const noPlayerYet = new StateHolder<PlayerState>(initialPlayerState);

function FramedPlayer({ config, page }: { config: AudioPlayerActivityConfig; page: PlayerPage | null }) {
  const tracksShown = useSelect(
    page?.controls.state ?? noPlayerYet,
    (s) => s.tracksStatus === 'tracksLoaded',
  );
  const setAs = useMemo(() => (page ? setAsAction(config, page) : null), [config, page]);
  const framed = useMemo(
    () =>
      copyActivity(config, { actions: tracksShown && setAs ? [setAs, ...config.actions] : config.actions }),
    [config, setAs, tracksShown],
  );
  return (
    <ScreenFrame config={framed}>
      {page ? (
        <>
          <PlayerBody />
          <MessageBarView messages={page.messages} />
        </>
      ) : (
        <LoadingRing />
      )}
    </ScreenFrame>
  );
}
