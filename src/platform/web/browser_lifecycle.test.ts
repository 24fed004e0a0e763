/*
 * Drives a BrowserLifecycle with two in-memory event targets, one for the document and one for the
 * window, and checks which states it reports and in what order. watched() subscribes a fresh
 * lifecycle for each test; its hide and show set the visibility before they fire the event,
 * because the lifecycle reads that property and takes nothing from the event itself. Tests that
 * unload the page fire pagehide before hide, since the flag it sets must be in place when the page
 * turns hidden.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../lifecycle';
import { BrowserLifecycle, type EventSource } from './browser_lifecycle';

class Target implements EventSource {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly listeners = new Map<string, Set<(e: Event) => void>>();
  addEventListener(type: string, listener: (e: Event) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: (e: Event) => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string, fields: object = {}): void {
    // A plain Event has no persisted field, so it is copied on here for the pagehide handler to
    // read.
    const e = Object.assign(new Event(type), fields);
    for (const l of this.listeners.get(type) ?? []) l(e);
  }
  /**
   * Sums over all event types; a set emptied by removal stays in the map but adds 0.
   */
  count(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

function watched() {
  const doc = new Target();
  const win = new Target();
  const seen: AppLifecycleState[] = [];
  const stop = new BrowserLifecycle(doc, win).subscribe((s) => seen.push(s));
  const hide = () => {
    doc.visibilityState = 'hidden';
    doc.fire('visibilitychange');
  };
  const show = () => {
    doc.visibilityState = 'visible';
    doc.fire('visibilitychange');
  };
  return { doc, win, seen, stop, hide, show };
}

describe('browser lifecycle', () => {
  it('a hidden page is inactive and paused, a shown one resumed', () => {
    const { seen, hide, show } = watched();
    hide();
    show();
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('a page unloaded for good is not paused on its way out', () => {
    const { win, seen, hide } = watched();
    win.fire('pagehide', { persisted: false });
    hide();
    expect(seen).toEqual([]);
  });

  it('a page kept for the back-forward cache pauses, and resumes when shown again', () => {
    const { win, seen, hide, show } = watched();
    win.fire('pagehide', { persisted: true });
    hide();
    win.fire('pageshow', { persisted: true });
    show();
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('a page shown again after a pagehide pauses as usual the next time', () => {
    const { win, seen, hide, show } = watched();
    win.fire('pagehide', { persisted: false });
    // pageshow ends the unloading state even when persisted is false, so the next hide reports
    // inactive and paused again.
    win.fire('pageshow', { persisted: false });
    hide();
    show();
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('stops listening when unsubscribed', () => {
    const { doc, win, seen, stop, hide } = watched();
    stop();
    hide();
    expect(seen).toEqual([]);
    expect(doc.count() + win.count()).toBe(0);
  });
});
