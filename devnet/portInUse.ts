// A taken port is the start-up failure a newcomer meets first: it gets one line, not a stack trace.
import { createServer } from 'node:net';
import { isRecord } from '../src/types/record';

/** What Node's listen error carries. */
interface ListenError {
  code?: unknown;
  port?: unknown;
  address?: unknown;
}

/** The line for a listen that failed because its port is taken; null for any other failure. */
export function portInUseLine(error: unknown, hint: string): string | null {
  const { code, port, address } = (isRecord(error) ? error : {}) as ListenError;
  if (code !== 'EADDRINUSE') return null;
  return `port ${String(port)} on ${String(address)} is in use; ${hint}`;
}

/** Resolves when the port can be listened on (and leaves it free again); rejects with the listen error. */
export function checkPortFree(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** Waits for a start-up; a taken port ends the process with its one line and exit code 1. */
export async function exitIfPortTaken<T>(starting: Promise<T>, hint: string): Promise<T> {
  try {
    return await starting;
  } catch (error) {
    const line = portInUseLine(error, hint);
    if (line === null) throw error;
    console.error(line);
    process.exit(1);
  }
}
