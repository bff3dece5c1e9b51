// Runs expo-doctor and fails on any failed check, except the few that can only pass with Expo's
// own servers in reach (this machine reaches the npm registry alone): when offline those report
// a failure that says nothing about the project.
import { spawnSync } from 'node:child_process';

const NEEDS_EXPO_SERVERS = new Set([
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
]);

const run = spawnSync('npx', ['expo-doctor', '--verbose'], { encoding: 'utf8', timeout: 180_000 });
const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
process.stdout.write(output);

const checked = [...output.matchAll(/^[✔✖] (.+)$/gm)].length;
const failed = new Set([...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim()));
const real = [...failed].filter((name) => !NEEDS_EXPO_SERVERS.has(name));

if (run.error || checked === 0) {
  console.error(`expo-doctor did not run: ${run.error?.message ?? 'no checks in its output'}`);
  process.exit(1);
}
if (real.length > 0) {
  console.error(`expo-doctor: ${real.length} failed check(s) about the project:\n- ${real.join('\n- ')}`);
  process.exit(1);
}
const skipped = [...failed].filter((name) => NEEDS_EXPO_SERVERS.has(name));
console.log(
  skipped.length
    ? `expo-doctor: no failure about the project (${skipped.length} check(s) need Expo's servers, out of reach here)`
    : 'expo-doctor: every check passed',
);
