/**
 * The Android build that runs elsewhere (hosted CI, EAS) cannot run here; what can be checked is
 * that its configuration parses, asks for what a release needs, takes secrets only from the CI,
 * and runs nothing the README does not tell a person to run.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';

/**
 * Paths are resolved from this folder's parent, so the tests do not depend on the directory they
 * are started from.
 */
const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

interface Step {
  uses?: string;
  run?: string;
  with?: Record<string, unknown>;
  env?: Record<string, string>;
  'working-directory'?: string;
}
interface Workflow {
  /**
   * The yaml package follows YAML 1.2 by default, where a bare "on" is a string key and not a
   * boolean.
   */
  on: Record<string, unknown>;
  jobs: Record<string, { env?: Record<string, string>; steps: Step[] }>;
}

const workflow = parse(read('.github/workflows/android.yml')) as Workflow;
const steps = Object.values(workflow.jobs).flatMap((job) => job.steps);
/**
 * Job-level and step-level settings are kept as separate objects, so a name set in several places
 * has each of its values checked.
 */
const envs = [
  ...Object.values(workflow.jobs).map((job) => job.env ?? {}),
  ...steps.map((s) => s.env ?? {}),
];

/** Shell text as single commands: continuations joined, comments and blank lines dropped. */
function commands(script: string): string[] {
  // Continuations are joined before the split: "a \" followed by "  b" becomes the single command
  // "a b". Collapsing whitespace lets differently indented scripts compare equal.
  return script
    .replace(/\\\n/g, ' ')
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line.length > 0 && !line.startsWith('#'));
}

/** The shell blocks of the README's Android section. */
function readmeCommands(): Set<string> {
  const readme = read('README.md');
  const start = readme.indexOf('## Android builds');
  // Skipping the heading's first "#" keeps the search below from matching this section's own
  // heading, so it stops at the next second-level one. Deeper headings stay inside the section.
  const rest = readme.slice(start + 1);
  const next = rest.search(/^## /m);
  const section = next < 0 ? rest : rest.slice(0, next);
  // The lazy match ends each block at its first closing fence; a greedy one would swallow the
  // prose between blocks.
  const blocks = [...section.matchAll(/```sh\n([\s\S]*?)```/g)].map((m) => m[1]!);
  return new Set(blocks.flatMap(commands));
}

/**
 * Compares the action's name without the ref after "@", so moving to another release of it does
 * not break the tests.
 */
const uses = (name: string) => steps.filter((s) => s.uses?.split('@')[0] === name);

describe('the hosted Android workflow', () => {
  it('sets up JDK 17 and the Android SDK, builds the release APK and keeps it', () => {
    // Matching a one-element array also requires exactly one such step. The version has to be
    // quoted in the YAML, since a bare 17 would be parsed as a number and not equal '17'.
    expect(uses('actions/setup-java')).toEqual([
      expect.objectContaining({ with: expect.objectContaining({ 'java-version': '17' }) }),
    ]);
    expect(uses('android-actions/setup-android')).toHaveLength(1);
    const runs = steps.flatMap((s) => (s.run ? commands(s.run) : []));
    // arrayContaining ignores order and allows further commands; it proves that these three are
    // there, not their sequence.
    expect(runs).toEqual(
      expect.arrayContaining([
        'npm ci',
        'npx expo prebuild --platform android --no-install',
        expect.stringMatching(/^\.\/gradlew assembleRelease\b/),
      ]),
    );
    const gradle = steps.find((s) => s.run?.includes('assembleRelease'));
    // The command calls ./gradlew by a relative path, and the wrapper sits in the android folder
    // that prebuild generates.
    expect(gradle?.['working-directory']).toBe('android');
    const [upload] = uses('actions/upload-artifact');
    expect(upload?.with?.path).toBe('android/app/build/outputs/apk/release/app-release.apk');
    // By default the upload action only warns when nothing matches the path, which would let a run
    // without an APK pass.
    expect(upload?.with?.['if-no-files-found']).toBe('error');
  });

  it('runs only commands the README gives', () => {
    const documented = readmeCommands();
    const runs = steps.flatMap((s) => (s.run ? commands(s.run) : []));
    // Without any commands the filter below would be empty and the test would pass without
    // checking anything.
    expect(runs.length).toBeGreaterThan(0);
    // Both sides went through commands(), so layout does not matter, but a differing flag does.
    expect(runs.filter((c) => !documented.has(c))).toEqual([]);
  });

  it('takes every setting from the CI secrets or variables, and files from outside the checkout', () => {
    const settings = envs.flatMap((env) => Object.entries(env));
    const names = settings.map(([name]) => name);
    for (const needed of [
      'VELMORA_API_KEY',
      'VELMORA_ADMOB_APP_ID',
      'VELMORA_REWARD_UNIT_ID',
      'VELMORA_AVATAR_UNIT_ID',
      'VELMORA_GOOGLE_SERVICES_FILE',
      'VELMORA_GOOGLE_SERVICES_JSON',
      'VELMORA_KEYSTORE_BASE64',
      'VELMORA_KEYSTORE_PASSWORD',
    ]) {
      expect(names).toContain(needed);
    }
    // The anchors demand that the whole value is one secrets or vars expression, with no text
    // around it. Values under /tmp/ are let through because they are file paths outside the
    // checkout.
    const literal = settings.filter(
      ([, value]) =>
        !/^\$\{\{ (secrets|vars)\.[A-Z0-9_]+ \}\}$/.test(value) && !value.startsWith('/tmp/'),
    );
    expect(literal).toEqual([]);
    // The secret ones must come from secrets, not from the readable variables.
    for (const [name, value] of settings) {
      // GOOGLE_SERVICES_FILE is not in the pattern, as it may be a /tmp/ path; only its JSON
      // content has to be a secret.
      if (/API_KEY|PASSWORD|KEYSTORE_BASE64|GOOGLE_SERVICES_JSON|UNIT_ID|APP_ID/.test(name)) {
        // The secret must bear the same name as the setting. The name is put on both sides so that
        // a failure shows which setting is wrong.
        expect(`${name}: ${value}`).toBe(`${name}: \${{ secrets.${name} }}`);
      }
    }
  });

  it('runs for pushes, tags and by hand only: pull requests get no secrets to sign with', () => {
    // Both triggers are named because toContain on an array compares whole elements, so neither
    // check covers the other.
    expect(Object.keys(workflow.on)).not.toContain('pull_request_target');
    expect(Object.keys(workflow.on)).not.toContain('pull_request');
  });
});

describe('the EAS profiles', () => {
  const eas = JSON.parse(read('eas.json')) as {
    build: Record<
      string,
      { distribution?: string; env?: object; android?: { buildType?: string } }
    >;
  };

  it('are development, preview and production; preview is an installable APK', () => {
    // Sorting makes the check independent of the order in eas.json, while a fourth profile would
    // still fail it.
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    expect(eas.build.preview).toMatchObject({
      distribution: 'internal',
      android: { buildType: 'apk' },
    });
    expect(eas.build.development?.android?.buildType).toBe('apk');
  });

  it('hold no settings: those come from the EAS environment', () => {
    // Even an empty env object fails here, since only an absent one is undefined.
    expect(Object.values(eas.build).filter((profile) => profile.env !== undefined)).toEqual([]);
  });

  it('write the settings module after install, as every build must', () => {
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> })
      .scripts;
    // EAS Build finds this hook by its script name and runs it after installing the dependencies,
    // so renaming the script would silently stop the step.
    expect(scripts['eas-build-post-install']).toBe('npm run gen:env');
  });
});

describe('the repository', () => {
  it('holds no real google-services.json and no keystore', () => {
    // Only files known to git are listed, so an ignored local copy does not fail the test. It
    // needs git and a real checkout to run.
    const tracked = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' }).split('\n');
    expect(
      tracked.filter((f) => /(^|\/)google-services\.json$|\.(jks|keystore|p12)$/.test(f)),
    ).toEqual([]);
  });
});
