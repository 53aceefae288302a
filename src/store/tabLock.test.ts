/*
 * Runs several TabLock instances side by side on fake timers and checks which of them ends up
 * active, elsewhere or stood down. The first suite joins the tabs through one SharedLocks, the
 * second through one ChannelHub, and both are made anew before each test so that no claim leaks
 * into the next. Timers run when a test advances them, so a claim that must wait has to be
 * advanced past its limit before its result is awaited; otherwise the await would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_WAIT_MS, LOCK_WAIT_MS, TabLock, channelClaim, webLocksClaim, type TabClaim } from './tabLock';
import { ChannelHub, SharedLocks } from './testing/tabs';

/**
 * The listener goes in before start(), so a refused claim is counted too. `started` is handed back
 * unawaited because a waiting claim needs the clock moved first. Since `reload` is a mock,
 * useHere() leaves the page open: a test plays the reload itself by closing the page and opening a
 * successor.
 */
function openTab(claim: TabClaim) {
  const reload = vi.fn();
  const tab = new TabLock(claim, reload);
  const stoodDown = vi.fn();
  tab.onStandDown(stoodDown);
  return { tab, reload, stoodDown, started: tab.start() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tabs sharing Web Locks', () => {
  let locks: SharedLocks;
  const page = () => locks.page();
  beforeEach(() => (locks = new SharedLocks()));

  it('makes the first tab active at once and the second one wait, then show that the app is elsewhere', async () => {
    const first = openTab(webLocksClaim(page().locks));
    expect(await first.started).toBe(true);
    expect(first.tab.state.value).toBe('active');
    const second = openTab(webLocksClaim(page().locks));
    // One millisecond short of the limit the request is still queued; the next one fires the
    // abort, which turns the claim into false.
    await vi.advanceTimersByTimeAsync(LOCK_WAIT_MS - 1);
    expect(second.tab.state.value).toBe('claiming');
    await vi.advanceTimersByTimeAsync(1);
    expect(await second.started).toBe(false);
    expect([second.tab.state.value, second.tab.isElsewhere, first.tab.isElsewhere]).toEqual(['elsewhere', true, false]);
    // a tab that found the app open elsewhere stands down as one that was taken over does
    expect([second.stoodDown.mock.calls.length, first.stoodDown.mock.calls.length]).toEqual([1, 0]);
  });

  it('gives the lock back to a reloaded active tab whose old page lets go after the new one asked', async () => {
    const old = page();
    openTab(webLocksClaim(old.locks));
    const waiting = openTab(webLocksClaim(page().locks));
    await vi.advanceTimersByTimeAsync(LOCK_WAIT_MS);
    // By now the waiting tab's request has been aborted and has left the queue. The reloaded tab
    // is therefore next in line when the old page closes 10 ms later, well within its own wait.
    const reloaded = openTab(webLocksClaim(page().locks));
    await vi.advanceTimersByTimeAsync(10);
    old.close();
    expect(await reloaded.started).toBe(true);
    expect(waiting.tab.state.value).toBe('elsewhere');
  });

  it('on "Use here" makes the active tab stand down for good and reloads the tab that took over', async () => {
    const active = openTab(webLocksClaim(page().locks));
    await active.started;
    const other = page();
    const second = openTab(webLocksClaim(other.locks));
    await vi.advanceTimersByTimeAsync(LOCK_WAIT_MS);
    // The steal rejects the active tab's held request, and that rejection is what makes it stand
    // down. The stealing callback returns at once, so the lock is free again for the successor.
    await second.tab.useHere();
    expect(active.tab.state.value).toBe('stoodDown');
    expect(active.stoodDown).toHaveBeenCalledTimes(1);
    expect(second.reload).toHaveBeenCalledTimes(1);
    // the reload: the page closes and its successor claims the lock
    other.close();
    const successor = openTab(webLocksClaim(page().locks));
    expect(await successor.started).toBe(true);
    expect(active.tab.state.value).toBe('stoodDown');
  });

  it('lets a tab that stood down take the record back in turn', async () => {
    const first = openTab(webLocksClaim(page().locks));
    await first.started;
    const other = page();
    const second = openTab(webLocksClaim(other.locks));
    await vi.advanceTimersByTimeAsync(LOCK_WAIT_MS);
    await second.tab.useHere();
    other.close();
    const successor = openTab(webLocksClaim(page().locks));
    await successor.started;
    // The first tab's own request ended when it was robbed, but taking over makes a fresh one, so
    // standing down does not bar it from stealing.
    await first.tab.useHere();
    expect(successor.tab.state.value).toBe('stoodDown');
    expect(first.reload).toHaveBeenCalledTimes(1);
  });

  it('claims once however often it is started', async () => {
    const { tab, started } = openTab(webLocksClaim(page().locks));
    expect(tab.start()).toBe(started);
    // `heldBy` is the number of the holding page, not a count of holders: 1 is the first page made
    // from this SharedLocks.
    expect(locks.heldBy).toBe(1);
  });
});

describe('tabs sharing a broadcast channel', () => {
  let hub: ChannelHub;
  // Each call joins the hub with a channel of its own. Fixed ids replace the random default so
  // that the outcome of an id comparison is known.
  const claimAs = (id: string) => channelClaim(hub.channel(), CHANNEL_WAIT_MS, id);
  beforeEach(() => (hub = new ChannelHub()));

  it('makes a tab active when no active tab answers, and a later one wait', async () => {
    const first = openTab(claimAs('b'));
    await vi.advanceTimersByTimeAsync(CHANNEL_WAIT_MS);
    expect(first.tab.state.value).toBe('active');
    // The later tab has the smaller id and still loses: a tab that already holds the claim answers
    // a hello with "here" without comparing ids.
    const second = openTab(claimAs('a'));
    await vi.advanceTimersByTimeAsync(CHANNEL_WAIT_MS);
    expect(second.tab.state.value).toBe('elsewhere');
  });

  // The first hello reaches no one, as the second channel does not exist yet. With "b" then "a",
  // the second tab's hello outranks the first. With "a" then "b" that hello changes nothing, and
  // the "here" from "a" makes "b" give way.
  it.each([
    ['together, the smaller id first', 0, ['a', 'b'], [false, true]],
    ['together, the smaller id second', 0, ['b', 'a'], [true, false]],
    ['during the wait, the smaller id first', CHANNEL_WAIT_MS / 2, ['a', 'b'], [false, true]],
    ['during the wait, the smaller id second', CHANNEL_WAIT_MS / 2, ['b', 'a'], [true, false]],
  ])('of two tabs starting %s, exactly one stays active', async (_case, gap, ids, elsewhere) => {
    const first = openTab(claimAs(ids[0]));
    await vi.advanceTimersByTimeAsync(gap);
    const second = openTab(claimAs(ids[1]));
    // Long enough for a second tab that started half a wait late, at 250 + 500 ms. `isElsewhere`
    // covers both a refused claim and one let go after the tab had decided it held it.
    await vi.advanceTimersByTimeAsync(2 * CHANNEL_WAIT_MS);
    expect([first.tab.isElsewhere, second.tab.isElsewhere]).toEqual(elsewhere);
  });

  it('on "Use here" makes the active tab stand down and reloads as soon as it answered', async () => {
    const active = openTab(claimAs('a'));
    await vi.advanceTimersByTimeAsync(CHANNEL_WAIT_MS);
    const secondChannel = hub.channel();
    const second = openTab(channelClaim(secondChannel, CHANNEL_WAIT_MS, 'b'));
    await vi.advanceTimersByTimeAsync(CHANNEL_WAIT_MS);
    const takingOver = second.tab.useHere();
    // Both messages travel on faked timers, so useHere() cannot be awaited before this step. Five
    // milliseconds cover the request and its answer but not the 500 ms fallback, which shows that
    // the answer ended the wait.
    await vi.advanceTimersByTimeAsync(5);
    await takingOver;
    expect(active.tab.state.value).toBe('stoodDown');
    expect(active.stoodDown).toHaveBeenCalledTimes(1);
    expect(second.reload).toHaveBeenCalledTimes(1);
    secondChannel.close();
    const successor = openTab(claimAs('c'));
    await vi.advanceTimersByTimeAsync(CHANNEL_WAIT_MS);
    expect(successor.tab.state.value).toBe('active');
  });

  it('makes a reloaded active tab active again', async () => {
    const channel = hub.channel();
    openTab(channelClaim(channel, CHANNEL_WAIT_MS, 'a'));
    await vi.advanceTimersByTimeAsync(CHANNEL_WAIT_MS);
    const waiting = openTab(claimAs('b'));
    await vi.advanceTimersByTimeAsync(CHANNEL_WAIT_MS);
    channel.close();
    // The closed channel no longer answers, so "c" gets the claim. The waiting tab stays elsewhere
    // because it claimed once, at its start, and does not ask again.
    const reloaded = openTab(claimAs('c'));
    await vi.advanceTimersByTimeAsync(CHANNEL_WAIT_MS);
    expect([reloaded.tab.state.value, waiting.tab.state.value]).toEqual(['active', 'elsewhere']);
  });
});
