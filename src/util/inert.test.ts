/*
 * Runs the cover on a section of its own, so the rest of the test page stays untouched, and adds
 * children both while it is on and after its release.
 */
import { describe, expect, it } from 'vitest';
import { inertBeside } from './inert';

const element = (parent: Element, tag = 'div') => parent.appendChild(document.createElement(tag));
/**
 * Mutation observers report in a microtask, so they have run by the time this timer fires.
 */
const flushObserver = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('inertBeside', () => {
  it('covers all but the kept element, what is added later too, and gives back only what it covered', async () => {
    const root = element(document.body, 'section');
    const app = element(root);
    const alreadyInert = element(root);
    // Inert beforehand, so it is never recorded as covered and must stay inert after the release.
    alreadyInert.inert = true;
    const keep = element(root);
    const release = inertBeside(keep, root);
    const dialog = element(root);
    await flushObserver();
    expect([app.inert, dialog.inert, keep.inert]).toEqual([true, true, false]);

    release();
    const later = element(root);
    await flushObserver();
    expect([app.inert, dialog.inert, alreadyInert.inert, later.inert]).toEqual([false, false, true, false]);
    root.remove();
  });
});
