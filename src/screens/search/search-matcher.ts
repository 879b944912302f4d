/**
 * What a query finds: the catalogue's activities (by title and search keywords) and the tracks of
 * every audio player (by title, artist and album). Matching ignores case and accents. A term that
 * starts a text ranks first, one that starts a word next, one inside a word last; equal ranks keep
 * catalogue order (each activity, then the tracks of its list).
 */
import type { AudioPlayerActivityConfig, CardCatalogue } from '../../config/types';
import { sourceUriOf } from '../../config/track-source';
import type { SearchResult } from './search-results';

/** Letters that Unicode decomposition leaves whole, written the way a user types them. */
const extraFolds: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
const extraFoldPattern = new RegExp(`[${Object.keys(extraFolds).join('')}]`, 'g');

/** Lower case, accents removed, runs of white space made one space. */
export function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(extraFoldPattern, (c) => extraFolds[c])
    .replace(/\s+/g, ' ')
    .trim();
}

interface Entry {
  readonly result: SearchResult;
  /** Folded texts; the first is the title. */
  readonly texts: readonly string[];
}

export interface SearchIndex {
  readonly entries: readonly Entry[];
}

const indexes = new WeakMap<CardCatalogue, SearchIndex>();

/** The folded texts of the catalogue, built once per catalogue. */
export function searchIndexOf(catalogue: CardCatalogue): SearchIndex {
  let index = indexes.get(catalogue);
  if (!index) indexes.set(catalogue, (index = buildIndex(catalogue)));
  return index;
}

function buildIndex(catalogue: CardCatalogue): SearchIndex {
  const entries: Entry[] = [];
  const texts = (values: readonly string[]) => values.map(fold).filter((t) => t.length > 0);
  for (const { config } of catalogue) {
    entries.push({
      result: Object.freeze({ activity: config }),
      texts: texts([config.title, ...config.searchKeywords]),
    });
    if (config.kind === 'audio_player_activity') entries.push(...trackEntries(config));
  }
  return { entries };
}

function trackEntries(player: AudioPlayerActivityConfig): Entry[] {
  const entries: Entry[] = [];
  player.trackList.tracks.forEach((track, index) => {
    // A track the player could not load is not offered either.
    try {
      sourceUriOf(track);
    } catch {
      return;
    }
    const { title, subtitle: artist } = track.info;
    const result: SearchResult = Object.freeze({
      activity: player,
      track: Object.freeze({ index, title, artist }),
    });
    const texts = [title, artist].map(fold).filter((t) => t.length > 0);
    entries.push({ result, texts });
  });
  return entries;
}

const noMatch = 3;

/** 0: the text starts with the term; 1: a word starts with it; 2: it is inside a word; 3: absent. */
function termRank(text: string, term: string): number {
  let at = text.indexOf(term);
  if (at < 0) return noMatch;
  if (at === 0) return 0;
  while (at >= 0) {
    if (!isWordChar(text.charCodeAt(at - 1))) return 1;
    at = text.indexOf(term, at + 1);
  }
  return 2;
}

function isWordChar(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 97 && code <= 122) || code > 127;
}

/** The results for `query`, best first; an empty query finds nothing. */
export function searchCatalogue(index: SearchIndex, query: string): readonly SearchResult[] {
  const folded = fold(query);
  if (folded.length === 0) return [];
  const terms = folded.split(' ');
  const ranked: Array<{ rank: number; order: number; result: SearchResult }> = [];
  index.entries.forEach((entry, order) => {
    // The whole query as one phrase ranks as a single term; otherwise every term must be found.
    let rank = bestRank(entry.texts, folded);
    if (rank === noMatch) {
      if (terms.length === 1) return;
      rank = noMatch;
      for (const term of terms) {
        const r = bestRank(entry.texts, term);
        if (r === noMatch) return;
        rank += r;
      }
    }
    ranked.push({ rank, order, result: entry.result });
  });
  ranked.sort((a, b) => a.rank - b.rank || a.order - b.order);
  return ranked.map((r) => r.result);
}

function bestRank(texts: readonly string[], term: string): number {
  let best = noMatch;
  for (const text of texts) {
    best = Math.min(best, termRank(text, term));
    if (best === 0) break;
  }
  return best;
}
