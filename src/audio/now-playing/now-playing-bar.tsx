/**
 * The now-playing bar: above the banner area of every page but the player's while a playback
 * exists, it shows the cover, title and artist, a play/pause and a next button and a thin progress
 * line; a tap on it opens the player through the navigation hub, as the cards do. It opens and
 * closes by animating its height, so the page above it shrinks and grows smoothly and nothing is
 * hidden under it; with no playback it takes no room. Plain DOM, no MUI and no player code: it is
 * part of the first screen.
 */
import { useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { activityForRoute, type ActivityConfig } from '../../config/types';
import type { Clock } from '../../core/clock';
import { fireAndForget } from '../../core/fire-and-forget';
import { useSelect } from '../../core/use-select';
import { useAppScope, useNavigator } from '../../shell/app-scope';
import type { NowPlayingSlotComponent } from '../../shell/now-playing-slot';
import { argbToCss } from '../../ui/theme/colors';
import { useAppTheme } from '../../ui/theme/theme-context';
import type { CurrentPlayback } from '../../shell/current-playback';
import { coverAddressOf, nowPlayingOf, type NowPlaying } from './now-playing-state';
import { ProgressPainter } from './progress-painter';
import './now-playing.css';

const icons = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  next: 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z',
  note: 'M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3h-6z',
} as const;

function Icon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={d} />
    </svg>
  );
}

/** The bar for the app's current playback, as the component the shell puts above its banner area. */
export function createNowPlayingBar(current: CurrentPlayback, clock: Clock): NowPlayingSlotComponent {
  function NowPlayingSlot({ config }: { config: ActivityConfig }) {
    // A player screen has its own controls; the bar would only repeat them there.
    if (config.kind === 'audio_player_activity') return null;
    return <NowPlayingBar current={current} clock={clock} />;
  }
  return NowPlayingSlot;
}

function NowPlayingBar({ current, clock }: { current: CurrentPlayback; clock: Clock }) {
  const playing = useSelect(current.snapshot, nowPlayingOf);
  // While the bar closes it keeps showing the last track, so its content doesn't vanish mid-way.
  const [shown, setShown] = useState(playing);
  if (playing !== null && playing !== shown) setShown(playing);
  const open = playing !== null;
  return (
    <div
      className="now-playing"
      data-open={open}
      aria-hidden={open ? undefined : true}
      inert={open ? undefined : true}
    >
      <div className="now-playing-clip">
        {shown && <BarContent current={current} clock={clock} playing={shown} />}
      </div>
    </div>
  );
}

function BarContent({
  current,
  clock,
  playing,
}: {
  current: CurrentPlayback;
  clock: Clock;
  playing: NowPlaying;
}) {
  const { hub, config: app } = useAppScope();
  const navigator = useNavigator();
  const theme = useAppTheme();
  const line = useRef<HTMLDivElement>(null);
  const artistId = useId();
  // One painter per bar: the page below keeps its own bar while another page shows on top.
  const painter = useMemo(() => new ProgressPainter(current.snapshot, clock), [current, clock]);
  useLayoutEffect(() => (line.current ? painter.attach(line.current) : undefined), [painter]);
  const colors = useMemo(() => {
    const scheme = theme.colorScheme;
    return {
      bar: { background: argbToCss(scheme.surface), color: argbToCss(scheme.onSurface) },
      line: { background: argbToCss(scheme.primary) },
    };
  }, [theme]);
  const cover = coverAddressOf(playing);
  const openPlayer = () => {
    const route = current.route;
    const target = route === null ? null : activityForRoute(app.activities, route);
    if (target) void hub.navigate(target, navigator);
  };
  const command = (run: (c: NonNullable<CurrentPlayback['commands']>) => Promise<void>) => {
    const commands = current.commands;
    if (commands) fireAndForget(() => run(commands));
  };
  return (
    <div className="now-playing-bar" style={colors.bar}>
      <div className="now-playing-track" aria-hidden>
        <div ref={line} className="now-playing-line" style={colors.line} />
      </div>
      {/* The open button lies over the picture and the texts, which it reads as its name (the title)
          and its description (the artist); they are not read a second time. */}
      <div className="now-playing-main">
        <div className="now-playing-info" aria-hidden>
          <span className="now-playing-cover">
            {cover ? <img src={cover} alt="" draggable={false} /> : <Icon d={icons.note} />}
          </span>
          <span className="now-playing-texts">
            <span className="now-playing-title">{playing.title}</span>
            {playing.artist && (
              <span id={artistId} className="now-playing-artist">
                {playing.artist}
              </span>
            )}
          </span>
        </div>
        <button
          type="button"
          className="now-playing-open"
          aria-label={`Now playing: ${playing.title}`}
          aria-describedby={playing.artist ? artistId : undefined}
          onClick={openPlayer}
        />
      </div>
      {/* The transport keeps its left-to-right order in every locale, as the player's does. */}
      <div className="now-playing-controls" dir="ltr">
        <button
          type="button"
          className="now-playing-button"
          aria-label={playing.playing ? 'Pause' : 'Play'}
          onClick={() => command((c) => (playing.playing ? c.pause() : c.play()))}
        >
          <Icon d={playing.playing ? icons.pause : icons.play} />
        </button>
        <button
          type="button"
          className="now-playing-button"
          aria-label="Next"
          disabled={!playing.hasNext}
          onClick={() => command((c) => c.skipToNext())}
        >
          <Icon d={icons.next} />
        </button>
      </div>
    </div>
  );
}
