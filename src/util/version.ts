import semverLt from 'semver/functions/lt';
import semverValid from 'semver/functions/valid';

/** Whether `latest` is a newer release than `current`; an absent or malformed tag is not. */
export function isNewerRelease(current: string, latest: string | null | undefined): boolean {
  const target = semverValid((latest ?? current).trim(), { loose: false });
  const running = semverValid(current.trim());
  if (!target || !running) return false;
  return semverLt(running, target);
}
