/*
 * Exercises the handler stack on its own, then the browser module that drives such a stack from
 * history and key events. `FakeTab` plays both the window and its session history, and
 * `loadWebTwin` installs it before handing out a fresh copy of the module. The browser tests press
 * back or Escape on the tab, then read which handlers ran and where the history index stands.
 */
import { BackPressStack } from './back_press_stack';

/** A browser tab: its history entries and the popstate the back button fires. */
class FakeTab extends EventTarget {
  entries: unknown[] = ['app'];
  at = 0;
  history = {
    // Drops the entries ahead of the current one, as a browser does. After a back from 1 to 0,
    // putting the guard back gives two entries again, not three.
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.at + 1), state];
      this.at = this.entries.length - 1;
    },
    // Fires popstate before returning, so a test can assert straight after the press. On the first
    // entry nothing moves and no event fires, which is how a failed exit looks to the module.
    back: () => {
      if (this.at === 0) return;
      this.at -= 1;
      this.dispatchEvent(new Event('popstate'));
    },
  };
  /** The user presses the browser's back button. */
  pressBack() {
    this.history.back();
  }
  /** The user presses Escape where no modal window heard it first. */
  pressEscape() {
    this.dispatchEvent(Object.assign(new Event('keyup'), { key: 'Escape' }));
  }
}

function loadWebTwin(tab: FakeTab) {
  (globalThis as { window?: unknown }).window = tab;
  let twin!: typeof import('./back_press.web');
  // The module keeps its stack and its guard flags in module variables, so a shared copy would
  // carry handlers from one test into the next.
  jest.isolateModules(() => {
    twin = require('./back_press.web');
  });
  return twin;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('BackPressStack', () => {
  it('asks the newest handler first and goes down only while handlers decline', () => {
    const stack = new BackPressStack();
    const calls: string[] = [];
    stack.push(() => (calls.push('page'), true));
    const removeDeclining = stack.push(() => (calls.push('declines'), false));
    const removeSheet = stack.push(() => (calls.push('sheet'), true));

    expect(stack.dispatch()).toBe(true);
    expect(calls).toEqual(['sheet']);

    removeSheet();
    stack.dispatch();
    expect(calls).toEqual(['sheet', 'declines', 'page']);

    removeDeclining();
    // The entry is no longer found, so its index is -1. Without the check in the remover,
    // `splice(-1, 1)` would take out the last entry, here the page.
    removeDeclining(); // a second removal takes nothing else out
    expect(stack.size).toBe(1);
  });

  it('declines when empty, and skips a handler that an earlier one took out', () => {
    const stack = new BackPressStack();
    expect(stack.dispatch()).toBe(false);
    const calls: string[] = [];
    const removeLower = stack.push(() => (calls.push('lower'), true));
    // `dispatch` walks a copy of the entries, which still holds the lower one after its removal.
    // The check against the live list is what skips it.
    stack.push(() => {
      calls.push('top closes the lower one and declines');
      removeLower();
      return false;
    });
    expect(stack.dispatch()).toBe(false);
    expect(calls).toEqual(['top closes the lower one and declines']);
  });

  it('lets the same handler sit twice and takes out only the entry it was given', () => {
    const stack = new BackPressStack();
    const handler = jest.fn(() => true);
    // Each push makes its own entry, and the remover looks for that entry, not for the handler
    // function.
    const first = stack.push(handler);
    stack.push(handler);
    first();
    expect(stack.size).toBe(1);
    expect(stack.dispatch()).toBe(true);
  });
});

describe('Escape', () => {
  it('closes the top layers one press at a time, and never the page beneath them', () => {
    const stack = new BackPressStack();
    const calls: string[] = [];
    stack.push(() => (calls.push('page'), true));
    const removeDrawer = stack.push(() => (calls.push('drawer'), true), { layer: true });
    const removeDialog = stack.push(() => (calls.push('dialog'), true), { layer: true });

    expect(stack.dispatchToLayers()).toBe(true);
    // These handlers do not remove themselves, so the test does it between presses; otherwise the
    // dialog would answer the second one too.
    removeDialog();
    expect(stack.dispatchToLayers()).toBe(true);
    removeDrawer();
    expect(stack.dispatchToLayers()).toBe(false);
    expect(calls).toEqual(['dialog', 'drawer']);
    // Back still reaches the page.
    expect(stack.dispatch()).toBe(true);
    expect(calls).toEqual(['dialog', 'drawer', 'page']);
  });

  it('is not heard by a layer under a page pushed above it', () => {
    const stack = new BackPressStack();
    const layer = jest.fn(() => true);
    stack.push(layer, { layer: true });
    stack.push(() => true);
    // The search runs from the top and ends at the first entry that is not a layer, so it never
    // gets down to the layer.
    expect(stack.dispatchToLayers()).toBe(false);
    expect(layer).not.toHaveBeenCalled();
  });

  it("in the browser goes to the top layer, leaving the history and the page's handler alone", () => {
    const tab = new FakeTab();
    const { onBackPress } = loadWebTwin(tab);
    const page = jest.fn(() => true);
    const drawer = jest.fn(() => true);
    onBackPress(page);
    const closeDrawer = onBackPress(drawer, { layer: true });

    tab.pressEscape();
    expect(drawer).toHaveBeenCalledTimes(1);
    // Index 1 is the guard entry pushed by the first `onBackPress`; Escape is a key event and pops
    // nothing.
    expect(tab.at).toBe(1);

    closeDrawer();
    tab.pressEscape();
    expect(page).not.toHaveBeenCalled();
    expect(tab.at).toBe(1);
  });
});

describe("the browser's back button", () => {
  it('closes the top sheet first and keeps the app in the tab', () => {
    const tab = new FakeTab();
    const { onBackPress } = loadWebTwin(tab);
    const page = jest.fn(() => true);
    const sheet = jest.fn(() => true);
    onBackPress(page);
    const closeSheet = onBackPress(sheet);
    expect(tab.entries).toHaveLength(2); // one guard entry, however many handlers

    tab.pressBack();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(page).not.toHaveBeenCalled();
    // The press moved the index from 1 to 0, and the module pushed the guard again because the
    // stack still held handlers.
    expect(tab.at).toBe(1); // the guard is back

    closeSheet();
    tab.pressBack();
    expect(page).toHaveBeenCalledTimes(1);
    expect(tab.at).toBe(1);
  });

  it('lets back leave once the last handler is gone, and guards again for a new one', () => {
    const tab = new FakeTab();
    const { onBackPress } = loadWebTwin(tab);
    const remove = onBackPress(() => true);
    // Removing the last handler leaves the guard entry in the history. The next back uses it up,
    // moving from 1 to 0, and only then does the module find the stack empty and stop listening.
    remove();
    tab.pressBack();
    expect(tab.at).toBe(0);
    tab.pressBack(); // nothing guards the first entry any more
    expect(tab.at).toBe(0);

    const handler = jest.fn(() => true);
    onBackPress(handler);
    tab.pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(tab.at).toBe(1);
  });

  it('steps out of the app on exit instead of putting the guard back', () => {
    const tab = new FakeTab();
    tab.entries = ['the page before the app', 'app'];
    tab.at = 1;
    const { onBackPress, exitApp } = loadWebTwin(tab);
    // The guard sits at index 2. The press moves to 1 and runs this handler, whose `exitApp` goes
    // back once more to 0. The popstate nested inside is ignored because `leaving` is already set,
    // and the outer one returns without pushing.
    onBackPress(() => {
      exitApp();
      return true;
    });
    tab.pressBack();
    expect(tab.entries[tab.at]).toBe('the page before the app');
  });

  it('in a tab opened on the app, an exit that cannot leave puts the guard back, so back still answers', () => {
    // Must come before `exitApp`, which starts the 500 ms timer that the test later runs past.
    jest.useFakeTimers();
    try {
      const tab = new FakeTab();
      const { onBackPress, exitApp } = loadWebTwin(tab);
      let exits = 0;
      const handler = jest.fn(() => {
        // Only the first press tries to exit. The second is merely consumed, so the guard then
        // returns through the ordinary popstate path, not the timer.
        if (exits++ === 0) exitApp();
        return true;
      });
      onBackPress(handler);
      tab.pressBack();
      expect(tab.at).toBe(0); // nowhere further back to go
      jest.advanceTimersByTime(600);
      // Compared by content, since the guard object is private to the module.
      expect(tab.entries[tab.at]).toEqual({ lanfengyuBackGuard: true });

      tab.pressBack();
      expect(handler).toHaveBeenCalledTimes(2);
      expect(tab.at).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
