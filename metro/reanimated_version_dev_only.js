// What reanimated gets for its worklets version check (scripts/validate-worklets-version.js) in
// a release bundle (metro.config.js): it runs that check only under __DEV__, and its semver
// ranges bring about 25 KiB of JS that a release never runs. Development bundles keep the check.
export default function validateWorkletsVersion() {
  return { ok: true };
}
