/**
 * Writes the native Android project (android/, git-ignored) from the SDK 56 template.
 *
 *   npm run prebuild:android            (extra arguments go to `expo prebuild`, e.g. --clean)
 *
 * `expo prebuild` on its own takes the template shipped inside the installed `expo` package,
 * which is a later SDK's; the SDK 56 one is a pinned devDependency, packed here into the
 * tarball `--template` wants. Nothing is fetched and nothing is installed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const TEMPLATE = 'expo-template-bare-minimum';

/** Packs the installed template into a temporary folder and returns the tarball's path. */
export function packTemplate(projectRoot: string, into: string): string {
  const dir = dirname(require.resolve(`${TEMPLATE}/package.json`, { paths: [projectRoot] }));
  const packed = spawnSync('npm', ['pack', dir, '--pack-destination', into, '--silent'], {
    cwd: into,
    encoding: 'utf8',
  });
  if (packed.status !== 0) throw new Error(`npm pack ${dir} failed: ${packed.stderr}`);
  const tarball = readdirSync(into).find((name) => name.startsWith(TEMPLATE) && name.endsWith('.tgz'));
  if (!tarball) throw new Error(`npm pack wrote no ${TEMPLATE} tarball`);
  return join(into, tarball);
}

/** Runs `expo prebuild` for Android in projectRoot with the pinned template; returns its output. */
export function prebuildAndroid(
  projectRoot: string,
  extraArgs: string[] = [],
  env: NodeJS.ProcessEnv = process.env,
): { status: number | null; output: string } {
  const scratch = mkdtempSync(join(tmpdir(), 'lanfengyu-template-'));
  try {
    const template = packTemplate(projectRoot, scratch);
    const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
    const run = spawnSync(
      process.execPath,
      [cli, 'prebuild', '--platform', 'android', '--no-install', '--template', template, ...extraArgs],
      { cwd: projectRoot, encoding: 'utf8', env: { ...env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const { status, output } = prebuildAndroid(join(__dirname, '..', '..'), process.argv.slice(2));
  process.stdout.write(output);
  process.exit(status ?? 1);
}
