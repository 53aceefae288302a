/** Runs `work` once the page is idle; right after the current task where the browser cannot tell. */
export const whenIdle = (work: () => void) => (window.requestIdleCallback ? window.requestIdleCallback(work) : setTimeout(work));
