/**
 * The Node versions the tool chain runs on (package.json "engines"), checked
 * before `npm start` does anything: an older Node fails deep inside Metro or
 * better-sqlite3 with messages that never say the version is the problem.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

type Version = [number, number, number];

function parseVersion(text: string): Version | null {
  const m = /^v?(\d+)\.(\d+)\.(\d+)/.exec(text.trim());
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

function compare(a: Version, b: Version): number {
  for (let i = 0; i < 3; i += 1) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/**
 * Whether `version` meets `range`, a list of `^X.Y.Z` and `>=X.Y.Z` joined by
 * `||` (the form the engines field uses here). An unreadable range fails.
 */
export function satisfies(version: string, range: string): boolean {
  const v = parseVersion(version);
  if (!v) return false;
  return range.split('||').some((part) => {
    const m = /^\s*(\^|>=)\s*(\S+)\s*$/.exec(part);
    const base = m && parseVersion(m[2]);
    if (!m || !base) return false;
    if (m[1] === '>=') return compare(v, base) >= 0;
    return v[0] === base[0] && compare(v, base) >= 0;
  });
}

export function requiredNode(root = path.join(__dirname, '..', '..')): string {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { engines?: { node?: string } };
  return pkg.engines?.node ?? '>=0.0.0';
}

/** The plain sentence for a Node that is too old (or otherwise outside the range), or null. */
export function nodeVersionProblem(version = process.version, range = requiredNode()): string | null {
  if (satisfies(version, range)) return null;
  return `蓝枫屿 needs Node ${range.replace(/\s*\|\|\s*/g, ' or ')}; this is Node ${version}. Install Node 20.19.4 or newer (22 LTS works too) and run npm install again.`;
}
