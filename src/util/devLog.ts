// A failure the app swallows on purpose (a bus listener, the live-link message handler, a
// scheduler run) still leaves a trace while developing; production builds drop the call.

/** Logs `error` as a failure of `what`, in development builds only. */
export function devLog(what: string, error: unknown): void {
  if (import.meta.env.DEV) console.warn(`[dev] ${what} failed:`, error);
}
