/**
 * The desktop shell's window controls. A desktop build provides `window.coinvaleDesktop`;
 * in a browser or phone shell there is none and every control does nothing.
 */
export interface DesktopShell {
  minimize(): void;
  toggleFullScreen(): void;
  reload(): void;
  close(): void;
  openExternal(url: string): void;
}

declare global {
  interface Window {
    coinvaleDesktop?: DesktopShell;
  }
}

export const desktopShell: DesktopShell | undefined = typeof window !== 'undefined' ? window.coinvaleDesktop : undefined;
