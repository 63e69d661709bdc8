/**
 * Release builds only: Reanimated checks the worklets version against its
 * compatibility table in development builds, with semver. Release builds
 * never run that check, so they take this answer instead and leave semver out.
 */
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
