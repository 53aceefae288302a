/**
 * Turns each incoming live-link message into store changes, bus events or notices.
 * Holds the run's two de-duplication slots.
 */
export class Dispatcher {
  lastNotify: string | null = null;
  notifyResult = '';

  /** Handles one parsed message; kinds the app does not know are ignored. */
  async remoteWsData(message: unknown): Promise<void> {
    void message;
  }
}

export const dispatcher = new Dispatcher();
