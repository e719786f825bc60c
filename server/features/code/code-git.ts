/*
 * Keeps each repository as a bare git repository on disk and reads, searches, diffs and commits to
 * it without a working copy. Branch reads resolve the name to a commit with head, then flat turns
 * the commit's nested trees into one map from path to blob id. A commit goes the other way:
 * writeFlat applies the changes to that map and stores blobs and trees, and the branch ref moves
 * last, once everything it leads to exists. checkout writes a branch's files, with uncommitted
 * changes laid over them, to an ordinary folder.
 */
import * as fs from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type IsomorphicGit from 'isomorphic-git';
import { onFirstUse } from '../../core/on-first-use.js';
import { fail } from '../../core/api-error.js';
import { lineDiff } from './code-diff.js';

/**
 * The import above is type-only and leaves nothing at run time, so the library is reached solely
 * by calling `git()`.
 */
const git = onFirstUse<typeof IsomorphicGit>('isomorphic-git');

/** One file of a branch as the flat tree holds it. */
interface FlatEntry {
  oid: string;
  mode: string;
}

/**
 * Carries the whole new text of a file, not a patch. An empty string writes an empty file; null is
 * what deletes it.
 */
export interface FileChange {
  path: string;
  /** The new text, or null to delete the file. */
  content: string | null;
}

export interface Author {
  name: string;
  email: string;
}

const TEXT_LIMIT = 5 * 1024 * 1024;
const SEARCH_HITS = 200;
/**
 * Counts directories and files together.
 */
const TREE_LIMIT = 20_000;

export const codeFailures = {
  badPath: () => fail.validation([{ field: 'path', issue: 'must be a relative path inside the repository' }]),
  badBranch: () => fail.validation([{ field: 'branch', issue: 'is not a valid branch name' }]),
  noBranch: () => fail.notFound('CODE_BRANCH_NOT_FOUND', 'No such branch.'),
  noFile: () => fail.notFound('CODE_FILE_NOT_FOUND', 'No such file on this branch.'),
  noCommit: () => fail.notFound('CODE_COMMIT_NOT_FOUND', 'No such commit.'),
  branchExists: () => fail.conflict('CODE_BRANCH_EXISTS', 'A branch with this name already exists.'),
  emptyCommit: () => fail.validation([{ field: 'changes', issue: 'must change at least one file' }]),
};

/**
 * A path a request names, checked before the disk is touched: relative, `/`-separated, no empty,
 * `.` or `..` segment, no backslash or control character, and nothing inside `.git`.
 */
export function safeRepoPath(path: string): string {
  // Splitting turns a leading, trailing or doubled slash into an empty segment, so `/a`, `a/` and
  // `a//b` all fail the same test as a bare empty segment.
  const segments = path.split('/');
  const bad =
    path.length === 0 ||
    path.length > 1000 ||
    /\\/.test(path) ||
    [...path].some((ch) => ch.charCodeAt(0) < 0x20) ||
    segments.some((s) => s === '' || s === '.' || s === '..') ||
    segments[0].toLowerCase() === '.git';
  if (bad) throw codeFailures.badPath();
  return path;
}

/** A branch name git accepts: letters of any script, digits, `._/-`, no `..`, `//`, leading `-` or `/`, trailing `/` or `.lock`. */
export function safeBranchName(name: string): string {
  const ok =
    name.length > 0 &&
    name.length <= 200 &&
    /^[\p{L}\p{N}._/-]+$/u.test(name) &&
    !name.includes('..') &&
    !name.includes('//') &&
    !/^[-/.]/.test(name) &&
    !/[/.]$/.test(name) &&
    !name.endsWith('.lock') &&
    !name.split('/').some((s) => s.startsWith('.'));
  if (!ok) throw codeFailures.badBranch();
  return name;
}

/** Whether a branch matches one of the protected patterns (`*` within a segment, `**` across them). */
export function isProtected(branch: string, patterns: readonly string[]): boolean {
  return patterns.some((pattern) => {
    const source = pattern
      .split('**')
      .map((part) => part.split('*').map((text) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^/]*'))
      .join('.*');
    return new RegExp(`^${source}$`).test(branch);
  });
}

/**
 * A zero byte within the first 8000 bytes marks a file as binary, which avoids scanning large
 * files to the end.
 */
const isText = (bytes: Uint8Array) => bytes.length <= TEXT_LIMIT && !bytes.subarray(0, 8000).includes(0);
/**
 * `fatal` makes invalid UTF-8 throw, which textOf turns into null. Without it, bad bytes would
 * silently become replacement characters and be lost if the text were saved again.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });
const textOf = (bytes: Uint8Array): string | null => {
  if (!isText(bytes)) return null;
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
};

/** One repository kept as a bare git repository in its own folder. */
export class GitRepository {
  constructor(readonly gitdir: string) {}

  /**
   * Spread into each library call. It passes `gitdir` and no working directory, since the
   * repository is bare.
   */
  private get base() {
    return { fs, gitdir: this.gitdir };
  }

  /** A new repository whose default branch holds the given files in one first commit. */
  static async create(gitdir: string, branch: string, files: Readonly<Record<string, string>>, author: Author, at: Date): Promise<GitRepository> {
    await mkdir(gitdir, { recursive: true });
    // This names the default branch but does not create it: the branch exists once the ref below
    // points at the first commit.
    await git().init({ fs, gitdir, bare: true, defaultBranch: branch });
    const repo = new GitRepository(gitdir);
    const tree = await repo.writeFlat(new Map(), Object.entries(files).map(([path, content]) => ({ path, content })));
    const oid = await git().writeCommit({ ...repo.base, commit: { message: 'Initial commit\n', tree, parent: [], author: stamp(author, at), committer: stamp(author, at) } });
    await git().writeRef({ ...repo.base, ref: `refs/heads/${branch}`, value: oid, force: true });
    return repo;
  }

  async branches(): Promise<string[]> {
    return (await git().listBranches(this.base)).sort((a, b) => a.localeCompare(b));
  }

  /**
   * Any failure ends as noBranch. The name check sits inside the try, so a malformed name gives
   * the same not-found answer as an unknown branch.
   */
  async head(branch: string): Promise<string> {
    try {
      return await git().resolveRef({ ...this.base, ref: `refs/heads/${safeBranchName(branch)}` });
    } catch {
      throw codeFailures.noBranch();
    }
  }

  async createBranch(name: string, from: string): Promise<void> {
    const oid = await this.head(from);
    // safeBranchName runs here before the name is put into a ref path, and a malformed name fails
    // as badBranch. The new branch is just another ref to the commit `from` stands on, so no
    // objects are copied.
    if ((await this.branches()).includes(safeBranchName(name))) throw codeFailures.branchExists();
    await git().writeRef({ ...this.base, ref: `refs/heads/${name}`, value: oid });
  }

  /** Every file of a commit's tree by path. */
  private async flat(commitOid: string): Promise<Map<string, FlatEntry>> {
    const { commit } = await git().readCommit({ ...this.base, oid: commitOid });
    const out = new Map<string, FlatEntry>();
    // Walks depth first and carries the path along: the tree `src` is walked with the prefix
    // `src/`, so its entry `index.js` lands under `src/index.js`. Entries that are neither trees
    // nor blobs are left out.
    const walk = async (treeOid: string, prefix: string) => {
      const { tree } = await git().readTree({ ...this.base, oid: treeOid });
      for (const entry of tree) {
        const path = prefix + entry.path;
        if (entry.type === 'tree') await walk(entry.oid, `${path}/`);
        else if (entry.type === 'blob') out.set(path, { oid: entry.oid, mode: entry.mode });
      }
    };
    await walk(commit.tree, '');
    return out;
  }

  /** The branch's whole tree as a flat list, directories included, cut at a limit. */
  async tree(branch: string): Promise<{ entries: { path: string; type: 'file' | 'dir' }[]; truncated: boolean }> {
    const files = [...(await this.flat(await this.head(branch))).keys()].sort();
    const dirs = new Set<string>();
    for (const path of files) {
      const parts = path.split('/');
      // Directories are derived from the file paths: `docs/a/b.md` adds `docs` and `docs/a`. The
      // set drops the repeats that sibling files produce.
      for (let i = 1; i < parts.length; i++) dirs.add(parts.slice(0, i).join('/'));
    }
    // Directories come first, so the cut at the limit takes files off the end before it touches
    // any directory.
    const entries = [...[...dirs].sort().map((path) => ({ path, type: 'dir' as const })), ...files.map((path) => ({ path, type: 'file' as const }))];
    return { entries: entries.slice(0, TREE_LIMIT), truncated: entries.length > TREE_LIMIT };
  }

  /** A file's text; null when it is not text. */
  async file(branch: string, path: string): Promise<string | null> {
    const entry = (await this.flat(await this.head(branch))).get(safeRepoPath(path));
    if (!entry) throw codeFailures.noFile();
    const { blob } = await git().readBlob({ ...this.base, oid: entry.oid });
    return textOf(blob);
  }

  /** Every text file of the branch, for a checkout or a search. */
  async files(branch: string): Promise<Map<string, Uint8Array>> {
    const out = new Map<string, Uint8Array>();
    // Reads the blobs one after another and holds all of their bytes in memory, binary files
    // included; a caller that wants text must filter, as search does with textOf.
    for (const [path, entry] of await this.flat(await this.head(branch))) out.set(path, (await git().readBlob({ ...this.base, oid: entry.oid })).blob);
    return out;
  }

  async search(branch: string, query: string): Promise<{ path: string; line: number; text: string }[]> {
    const needle = query.toLowerCase();
    const hits: { path: string; line: number; text: string }[] = [];
    for (const [path, bytes] of await this.files(branch)) {
      const text = textOf(bytes);
      if (text === null) continue;
      const lines = text.split('\n');
      // The limit is tested in the loop as well as after it, so one file with many matches cannot
      // exceed it. An empty query matches each line of text until the limit is reached.
      for (let i = 0; i < lines.length && hits.length < SEARCH_HITS; i++) {
        if (lines[i].toLowerCase().includes(needle)) hits.push({ path, line: i + 1, text: lines[i].slice(0, 300) });
      }
      if (hits.length >= SEARCH_HITS) break;
    }
    return hits;
  }

  /** Writes the changed tree of a flat map and answers its root tree's id. */
  private async writeFlat(before: Map<string, FlatEntry>, changes: readonly FileChange[]): Promise<string> {
    // Works on a copy, so the caller's map stays as it was. Changes apply in order, and the last
    // one for a path wins.
    const files = new Map(before);
    for (const change of changes) {
      const path = safeRepoPath(change.path);
      // An overwritten file keeps its mode, so an executable stays executable; a new one becomes a
      // regular file. Deleting a path that is not there does nothing.
      if (change.content === null) files.delete(path);
      else files.set(path, { oid: await git().writeBlob({ ...this.base, blob: new TextEncoder().encode(change.content) }), mode: files.get(path)?.mode ?? '100644' });
    }
    interface Dir {
      files: Map<string, FlatEntry>;
      dirs: Map<string, Dir>;
    }
    // Rebuilds the nesting from the flat paths. Directories come into being through their files
    // alone, so one whose last file was deleted disappears from the new tree.
    const root: Dir = { files: new Map(), dirs: new Map() };
    for (const [path, entry] of files) {
      const parts = path.split('/');
      let dir = root;
      for (const part of parts.slice(0, -1)) {
        let next = dir.dirs.get(part);
        if (!next) dir.dirs.set(part, (next = { files: new Map(), dirs: new Map() }));
        dir = next;
      }
      dir.files.set(parts[parts.length - 1], entry);
    }
    // Children are written before their parent, because a tree entry needs the id of the subtree
    // it names.
    const write = async (dir: Dir): Promise<string> => {
      const tree: { mode: string; path: string; oid: string; type: 'blob' | 'tree' }[] = [];
      for (const [name, sub] of dir.dirs) tree.push({ mode: '040000', path: name, oid: await write(sub), type: 'tree' });
      for (const [name, entry] of dir.files) {
        // One name cannot be both a file and a directory in a tree. Adding `src/a/b` while `src/a`
        // is still a file ends here; deleting `src/a` in the same set of changes makes it work.
        if (dir.dirs.has(name)) throw codeFailures.badPath();
        tree.push({ mode: entry.mode, path: name, oid: entry.oid, type: 'blob' });
      }
      return git().writeTree({ ...this.base, tree });
    };
    return write(root);
  }

  /** One commit of the changes on top of the branch; answers its id. */
  async commit(branch: string, message: string, changes: readonly FileChange[], author: Author, at: Date): Promise<string> {
    if (changes.length === 0) throw codeFailures.emptyCommit();
    const parent = await this.head(branch);
    const tree = await this.writeFlat(await this.flat(parent), changes);
    const oid = await git().writeCommit({ ...this.base, commit: { message: message.endsWith('\n') ? message : `${message}\n`, tree, parent: [parent], author: stamp(author, at), committer: stamp(author, at) } });
    // `force` is needed because the ref already exists and is being moved. It is written after the
    // commit, so a failure earlier on leaves the branch where it was.
    await git().writeRef({ ...this.base, ref: `refs/heads/${branch}`, value: oid, force: true });
    return oid;
  }

  async log(branch: string, depth = 100) {
    // The name is checked while the arguments are built, before there is a promise for `catch` to
    // guard. A malformed name therefore fails as badBranch here, unlike in head.
    const entries = await git().log({ ...this.base, ref: `refs/heads/${safeBranchName(branch)}`, depth }).catch(() => {
      throw codeFailures.noBranch();
    });
    return entries.map((e) => ({
      sha: e.oid,
      message: e.commit.message.replace(/\n$/, ''),
      author: e.commit.author.name,
      date: new Date(e.commit.author.timestamp * 1000).toISOString(),
    }));
  }

  /** The files a commit changed against its first parent, each with a line patch. */
  async commitDiff(sha: string): Promise<{ path: string; status: 'added' | 'modified' | 'deleted'; patch: string }[]> {
    // Takes a full 40-digit lowercase id; a shortened id or a branch name is answered as an
    // unknown commit without reading the repository.
    if (!/^[0-9a-f]{40}$/.test(sha)) throw codeFailures.noCommit();
    let parent: string | undefined;
    try {
      parent = (await git().readCommit({ ...this.base, oid: sha })).commit.parent[0];
    } catch {
      throw codeFailures.noCommit();
    }
    const after = await this.flat(sha);
    // The first commit has no parent, so it is compared with an empty map and each of its files
    // shows as added.
    const before = parent ? await this.flat(parent) : new Map<string, FlatEntry>();
    const paths = [...new Set([...before.keys(), ...after.keys()])].sort();
    const out: { path: string; status: 'added' | 'modified' | 'deleted'; patch: string }[] = [];
    // A missing side reads as empty text, and so does a binary or oversized one, which leaves its
    // path and status in the answer but not its content.
    const read = async (entry: FlatEntry | undefined) => (entry ? (textOf((await git().readBlob({ ...this.base, oid: entry.oid })).blob) ?? '') : '');
    for (const path of paths) {
      const a = before.get(path);
      const b = after.get(path);
      // Blob ids are hashes of the content, so equal ids mean equal files and neither blob is
      // read. A rename has no status of its own and shows as one deleted and one added path.
      if (a?.oid === b?.oid) continue;
      out.push({ path, status: !a ? 'added' : !b ? 'deleted' : 'modified', patch: lineDiff(await read(a), await read(b)) });
    }
    return out;
  }
}

/** Writes a branch's files with the overlay applied into a fresh folder. */
export async function checkout(repo: GitRepository, branch: string, overlay: readonly FileChange[], into: string): Promise<void> {
  const files = await repo.files(branch);
  // The overlay changes the map before anything is written, so a file it deletes never reaches the
  // folder. Its paths come from outside the repository and are checked before they are joined to
  // `into`.
  for (const change of overlay) {
    const path = safeRepoPath(change.path);
    if (change.content === null) files.delete(path);
    else files.set(path, new TextEncoder().encode(change.content));
  }
  for (const [path, bytes] of files) {
    const target = join(into, path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
  }
}

/**
 * Git counts whole seconds, so the milliseconds are cut off: 1700000000999 becomes 1700000000. The
 * offset of 0 records the time as UTC.
 */
const stamp = (author: Author, at: Date) => ({ name: author.name, email: author.email, timestamp: Math.floor(at.getTime() / 1000), timezoneOffset: 0 });
