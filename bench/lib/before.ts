/**
 * An older commit's app, for "before" rows measured in the same run as the current ones: checked
 * out into a worktree under node_modules/.cache (sharing this project's node_modules), built as
 * the bench builds, and copied once more with the real-size album's tracks in place of the
 * packaged ones, under the same names.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { REAL_ALBUM_CACHE, albumKey } from '../../tools/real-album';
import { SkipBench } from './report';
import { buildRealAlbumApp, root } from './server';

export interface BeforeBuilds {
  /** The commit, short. */
  readonly commit: string;
  /** The build with its own packaged album. */
  readonly standIn: string;
  /** The same build with the real-size album's tracks. */
  readonly realAlbum: string;
}

export async function buildBefore(commit: string): Promise<BeforeBuilds> {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  let sha: string;
  try {
    sha = git('rev-parse', '--short', `${commit}^{commit}`);
  } catch {
    throw new SkipBench(`no commit ${commit} in this clone`);
  }
  const tree = join(root, 'node_modules', '.cache', 'bench-before', sha);
  if (!existsSync(join(tree, 'package.json'))) {
    rmSync(tree, { recursive: true, force: true });
    git('worktree', 'prune');
    git('worktree', 'add', '--detach', '--force', tree, sha);
  }
  if (!existsSync(join(tree, 'node_modules')))
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
  const standIn = join(tree, 'dist-before');
  execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', standIn, '--emptyOutDir'], {
    cwd: tree,
    env: { ...process.env, E2E_DIST: standIn, VITE_ADDRESS_SWITCHES: '1', REAL_ALBUM: '' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // The generator's album (made by the current build's step when missing), file for file.
  await buildRealAlbumApp();
  const album = join(REAL_ALBUM_CACHE, albumKey({ tracks: 13 }));
  const { tracks } = JSON.parse(readFileSync(join(album, 'album.json'), 'utf8')) as {
    tracks: Array<{ path: string }>;
  };
  const realAlbum = `${standIn}-real-album`;
  rmSync(realAlbum, { recursive: true, force: true });
  cpSync(standIn, realAlbum, { recursive: true });
  for (const { path } of tracks) {
    if (!existsSync(join(realAlbum, path))) throw new SkipBench(`commit ${sha} has no track ${path}`);
    copyFileSync(join(album, path), join(realAlbum, path));
  }
  return { commit: sha, standIn, realAlbum };
}
