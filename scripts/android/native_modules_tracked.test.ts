/**
 * Our native modules reach a build only through git: autolinking skips a module whose
 * platform folder lacks its build file, without a word, and the app then finds no module.
 * So every module named by a `modules/*\/expo-module.config.json` must have its platform
 * sources in the repository: present, tracked, and matched by no ignore rule.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const MODULES = path.join(ROOT, 'modules');

interface ModuleConfig {
  platforms?: string[];
  android?: { modules?: string[] };
}

const git = (...args: string[]) => spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' });

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [path.relative(ROOT, full).split(path.sep).join('/')];
  });
}

/** The files a module's Android side cannot build without: its build file, manifest and module classes. */
function requiredAndroidFiles(name: string, config: ModuleConfig): string[] {
  const base = `modules/${name}/android`;
  const classes = (config.android?.modules ?? []).map((classifier) => {
    const parts = classifier.split('.');
    const stem = `${base}/src/main/java/${parts.join('/')}`;
    return existsSync(path.join(ROOT, `${stem}.java`)) ? `${stem}.java` : `${stem}.kt`;
  });
  return [`${base}/build.gradle`, `${base}/src/main/AndroidManifest.xml`, ...classes];
}

const modules = readdirSync(MODULES).filter((name) => existsSync(path.join(MODULES, name, 'expo-module.config.json')));

describe('our native modules are in the repository', () => {
  it('there are modules to check', () => {
    expect(modules).toEqual(expect.arrayContaining(['lanfeng-alipay', 'lanfeng-native']));
  });

  describe.each(modules)('%s', (name) => {
    const config = JSON.parse(
      readFileSync(path.join(MODULES, name, 'expo-module.config.json'), 'utf8'),
    ) as ModuleConfig;

    it('names Android and at least one module class', () => {
      expect(config.platforms).toContain('android');
      expect(config.android?.modules?.length ?? 0).toBeGreaterThan(0);
    });

    it('has its build file, manifest and each module class on disk, the class defined where it is named', () => {
      const required = requiredAndroidFiles(name, config);
      expect(required.filter((file) => !existsSync(path.join(ROOT, file)))).toEqual([]);
      for (const classifier of config.android?.modules ?? []) {
        const file = required.find((f) => f.includes(classifier.split('.').join('/')))!;
        const source = readFileSync(path.join(ROOT, file), 'utf8');
        const className = classifier.split('.').pop()!;
        expect(source).toMatch(new RegExp(`^package ${classifier.split('.').slice(0, -1).join('\\.')}\\b`, 'm'));
        expect(source).toMatch(new RegExp(`\\bclass ${className}\\b`));
      }
    });

    it('has every platform file tracked by git and matched by no ignore rule', () => {
      const files = [
        `modules/${name}/expo-module.config.json`,
        ...new Set([...requiredAndroidFiles(name, config), ...filesUnder(path.join(MODULES, name, 'android'))]),
      ];
      // --no-index asks the ignore rules themselves, also for files already tracked.
      const ignored = git('check-ignore', '--no-index', '--', ...files)
        .stdout.split('\n')
        .filter(Boolean);
      expect(ignored).toEqual([]);
      const tracked = new Set(git('ls-files', '--', `modules/${name}`).stdout.split('\n').filter(Boolean));
      expect(files.filter((file) => !tracked.has(file))).toEqual([]);
    });
  });
});
