// Adds up the counts of every runner into one closing line: "tests: N passed, M failed".
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
const failedSteps = Number(process.argv[2] ?? 0);

if (existsSync('test-results/jest.json')) {
  const j = JSON.parse(readFileSync('test-results/jest.json', 'utf8'));
  passed += j.numPassedTests;
  failed += j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0);
}
// Under the Android preset the screens, platform wrappers and calls run a second time: that
// figure stands on its own line; the Android-only tests count in the total.
if (existsSync('test-results/jest-android.json')) {
  const j = JSON.parse(readFileSync('test-results/jest-android.json', 'utf8'));
  const again = { passed: 0, failed: 0 };
  for (const file of j.testResults) {
    const androidOnly = /\.android\.test\.tsx?$/.test(file.name);
    const ok = file.assertionResults.filter((t) => t.status === 'passed').length;
    const bad = file.assertionResults.filter((t) => t.status === 'failed').length;
    if (androidOnly) {
      passed += ok;
      failed += bad;
    } else {
      again.passed += ok;
      again.failed += bad;
    }
  }
  failed += again.failed + (j.numRuntimeErrorTestSuites ?? 0);
  console.log(
    `(again under the Android preset, not in the count below: ${again.passed} passed, ${again.failed} failed)`,
  );
}
if (existsSync('test-results/platform.log')) {
  const log = readFileSync('test-results/platform.log', 'utf8');
  const p = /^# pass (\d+)/m.exec(log);
  const f = /^# fail (\d+)/m.exec(log);
  if (p) passed += Number(p[1]);
  if (f) failed += Number(f[1]);
}
if (existsSync('test-results/android_prebuild.json')) {
  const a = JSON.parse(readFileSync('test-results/android_prebuild.json', 'utf8'));
  passed += a.passed;
  failed += a.failed;
}
if (existsSync('test-results/e2e.json')) {
  const e = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
  passed += e.stats?.expected ?? 0;
  failed += (e.stats?.unexpected ?? 0) + (e.stats?.flaky ?? 0);
}
// The time-sensitive tests run a second time in another zone: their own figure, and their
// failures count.
if (existsSync('test-results/jest-tz.json')) {
  const z = JSON.parse(readFileSync('test-results/jest-tz.json', 'utf8'));
  const zFailed = z.numFailedTests + (z.numRuntimeErrorTestSuites ?? 0);
  failed += zFailed;
  console.log(
    `(again in Europe/Berlin, not in the count below: ${z.numPassedTests} passed, ${zFailed} failed)`,
  );
}
// A step that failed without a test count (typecheck, lint, export) still counts as a failure.
if (failed === 0 && failedSteps > 0) failed = failedSteps;
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
