import { desktopShell } from './window';

/** Opens an outside page: in the system browser on a desktop build, else in a new window. */
export function openUrl(url: string, type = '_blank'): void {
  if (desktopShell) {
    desktopShell.openExternal(url);
    return;
  }
  window.open(url, type, 'noopener');
}
