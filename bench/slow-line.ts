/**
 * First Play → sound on a slow phone line, for both audio engines, against a floor measured in the
 * same run: a plain page with one `<audio>` element playing the same file over the same line. Every
 * byte goes through the throttling proxy; the track's requests are held until the press, so neither
 * side has any of it before. Rounds alternate floor / gapless / element in a rotating order. Two
 * files: the stand-in album's first track, and a real-size one made here (44.1 kHz stereo, 3 min at
 * 192 kbps with a 1 MB cover in its tag: the large tag is what a real album brings), written to a
 * temporary folder, never to the project.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { concat, id3v2Tag, pictureFrame, textFrame } from '../tools/id3';
import { lameInfoFrame } from '../tools/mp3';
import { seededNoise } from '../tools/random';
import { startThrottleProxy, type ThrottleProxy } from '../tools/throttle-proxy';
import { mobileContext, openPlayer, quickAds } from './lib/browser';
import { figure, type Line } from './lib/report';

type Emit = (line: Line) => void;
type Side = 'floor' | 'gapless' | 'element';

const album = 'downloaded_assets/audioplayer_1701229859_599f974d82';
const firstTrack = `${album}/file_1701230211485.mp3`;
/** 1.6 Mbps down and 150 ms a request. */
const slowLine = { bytesPerSecond: 200_000, latencyMs: 150 };
const fastLine = { bytesPerSecond: 100_000_000, latencyMs: 0 };

/** Makes (once per machine) a real-size track with an Info frame and a large tag; returns its path. */
export function realSizeTrack(seconds = 180): string {
  const dir = join(tmpdir(), 'velmora-bench');
  const path = join(dir, `real-size-${seconds}s.mp3`);
  if (existsSync(path)) return path;
  mkdirSync(dir, { recursive: true });
  const rate = 44100;
  const n = rate * seconds;
  const left = new Int16Array(n);
  const right = new Int16Array(n);
  const noise = seededNoise(n, 7);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // A slow chord with a little noise, so the encoder has something to do in every band.
    const chord =
      0.22 * Math.sin(2 * Math.PI * 220 * t) +
      0.16 * Math.sin(2 * Math.PI * 277.2 * t + Math.sin(t)) +
      0.12 * Math.sin(2 * Math.PI * 329.6 * t);
    const hiss = ((noise[i] - 128) / 128) * 0.03;
    left[i] = Math.round((chord + hiss) * 32767 * (0.8 + 0.2 * Math.sin(t / 3)));
    right[i] = Math.round((chord - hiss) * 32767 * (0.8 + 0.2 * Math.cos(t / 3)));
  }
  const encoder = new Mp3Encoder(2, rate, 192);
  const parts: Uint8Array[] = [];
  const block = 1152 * 32;
  for (let i = 0; i < n; i += block)
    parts.push(
      Uint8Array.from(encoder.encodeBuffer(left.subarray(i, i + block), right.subarray(i, i + block))),
    );
  parts.push(Uint8Array.from(encoder.flush()));
  const audio = lameInfoFrame(concat(...parts), n);
  const tag = id3v2Tag(
    [
      textFrame('TIT2', 'Real size', 3),
      pictureFrame({ mime: 'image/jpeg', type: 3, description: '', data: seededNoise(1024 * 1024, 11) }, 3),
    ],
    { version: 3 },
  );
  writeFileSync(path, concat(tag, audio));
  return path;
}

/** Records when the page first calls play() on a media element and when its time first moves. */
function soundProbe(): void {
  const w = window as unknown as { __firstPlay: number | null; __firstSound: number | null };
  w.__firstPlay = null;
  w.__firstSound = null;
  const watch = (element: HTMLMediaElement, start: number) => {
    if (w.__firstSound !== null) return;
    if (!element.paused && element.currentTime > start + 0.05) w.__firstSound = performance.now();
    else setTimeout(() => watch(element, start), 10);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (w.__firstPlay === null) w.__firstPlay = performance.now();
    watch(this, this.currentTime);
    return play.call(this);
  };
}

async function pressToSound(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __firstSound: number | null }).__firstSound !== null,
    undefined,
    { timeout: 240_000, polling: 50 },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __firstPlay: number; __firstSound: number };
    return w.__firstSound - w.__firstPlay;
  });
}

/** Holds the requests for `.mp3` files until the returned release is called; `serve` points the first track elsewhere. */
async function holdTracks(page: Page, proxy: ThrottleProxy, serve: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.mp3', async (route) => {
    await held;
    const url = new URL(route.request().url());
    const redirected = url.pathname === `/${firstTrack}` ? `${proxy.origin}/${serve}` : route.request().url();
    await route.continue({ url: redirected }).catch(() => undefined);
  });
  return release;
}

async function runOnce(browser: Browser, proxy: ThrottleProxy, side: Side, file: string): Promise<number> {
  proxy.setLine(fastLine);
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(soundProbe);
    const release = await holdTracks(page, proxy, file);
    if (side === 'floor') {
      await page.goto(`${proxy.origin}/bench/slow-floor.html`);
      proxy.setLine(slowLine);
      release();
      await page.evaluate((src) => {
        const audio = document.querySelector('audio')!;
        audio.src = `/${src}`;
        void audio.play();
      }, firstTrack);
    } else {
      await openPlayer(page, proxy.origin, `${quickAds}&audioEngine=${side}`);
      proxy.setLine(slowLine);
      release();
      await page.getByRole('button', { name: 'Play', exact: true }).click();
    }
    return await pressToSound(page);
  } finally {
    await context.close();
  }
}

export async function slowLineBench(
  browser: Browser,
  origin: string,
  dist: string,
  emit: Emit,
  rounds = 3,
): Promise<void> {
  // The real-size file is served beside the app from the bench build (never from the project).
  const real = realSizeTrack();
  mkdirSync(join(dist, 'bench'), { recursive: true });
  writeFileSync(join(dist, 'bench', 'real-size.mp3'), readFileSync(real));
  writeFileSync(
    join(dist, 'bench', 'slow-floor.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>Floor: one audio element</title></head>' +
      '<body><audio preload="none" controls></audio></body></html>',
  );
  const files = [
    { name: 'stand-in track 1', path: firstTrack, bytes: statSync(join(dist, firstTrack)).size },
    { name: 'real-size track', path: 'bench/real-size.mp3', bytes: statSync(real).size },
  ];
  const proxy = await startThrottleProxy({ target: origin, line: fastLine });
  try {
    for (const file of files) {
      const times: Record<Side, number[]> = { floor: [], gapless: [], element: [] };
      const orders: Side[][] = [
        ['floor', 'gapless', 'element'],
        ['gapless', 'element', 'floor'],
        ['element', 'floor', 'gapless'],
      ];
      for (let round = 0; round < rounds; round++)
        for (const side of orders[round % orders.length])
          times[side].push(await runOnce(browser, proxy, side, file.path));
      const note = `${(file.bytes / 1e6).toFixed(2)} MB at ${(slowLine.bytesPerSecond * 8) / 1e6} Mbps, ${slowLine.latencyMs} ms a request`;
      emit(figure('slow-line', `${file.name}: floor (one <audio>) Play → sound`, times.floor, 'ms', note));
      for (const engine of ['gapless', 'element'] as const) {
        emit(figure('slow-line', `${file.name}: ${engine} Play → sound`, times[engine], 'ms', note));
        const ratios = times[engine].map((t, i) => t / times.floor[i]);
        emit(figure('slow-line', `${file.name}: ${engine} / floor`, ratios, '×', 'per round; goal ≤ 1.5'));
      }
    }
  } finally {
    await proxy.close();
  }
}
