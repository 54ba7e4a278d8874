/*
 * Checks the focus retries against a jsdom page, with animation frames queued in `frames` and run
 * by hand, so tries can be counted exactly. Each test starts with a new page and an empty queue.
 */
import { JSDOM } from 'jsdom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { focusWhenDrawn } from './focus-when-drawn';

let frames: Array<() => void> = [];
let dom: JSDOM;

beforeEach(() => {
  dom = new JSDOM('<div role="dialog" tabindex="-1"><input id="field"><button>x</button></div>');
  frames = [];
  Object.assign(globalThis, {
    document: dom.window.document,
    requestAnimationFrame: (run: () => void) => frames.push(run),
    // Drops the whole queue whatever the handle, which is enough while one retry at most is
    // waiting.
    cancelAnimationFrame: () => (frames = []),
  });
});

afterEach(() => {
  dom.window.close();
});

/** A field that takes focus only from its `drawnAt`-th try on, as one inside an element still drawing. */
function field(drawnAt: number) {
  const input = dom.window.document.getElementById('field') as HTMLInputElement;
  const focus = input.focus.bind(input);
  let tries = 0;
  input.focus = () => {
    tries += 1;
    if (tries >= drawnAt) focus();
  };
  return { input, tries: () => tries };
}

function runFrames(count: number) {
  for (let i = 0; i < count; i++) {
    // The queue is swapped out first, so a retry requested during a run waits for the next frame.
    const due = frames;
    frames = [];
    for (const run of due) run();
  }
}

describe('focusing a field once it is drawn', () => {
  it('takes at once when the field can take focus', () => {
    const { input, tries } = field(1);
    focusWhenDrawn(input);
    expect(dom.window.document.activeElement).toBe(input);
    expect(tries()).toBe(1);
    expect(frames).toHaveLength(0);
  });

  it('tries again each frame until the field has drawn', () => {
    const { input, tries } = field(4);
    focusWhenDrawn(input);
    expect(dom.window.document.activeElement).not.toBe(input);
    runFrames(5);
    expect(dom.window.document.activeElement).toBe(input);
    // One try at once, then one in each of three frames; the last two frames find nothing queued.
    expect(tries()).toBe(4);
  });

  it('stays off the field when the dialog itself had focus and then the user moved on', () => {
    const { input, tries } = field(10);
    const dialog = dom.window.document.querySelector<HTMLElement>('[role="dialog"]');
    dialog?.focus();
    focusWhenDrawn(input);
    runFrames(2);
    dom.window.document.querySelector('button')?.focus();
    // The next frame still makes one try, then sees the button focused and queues no more.
    runFrames(20);
    expect(dom.window.document.activeElement?.tagName).toBe('BUTTON');
    expect(tries()).toBeLessThan(10);
  });

  it('gives up after its frames, and a cancel stops it', () => {
    const { input, tries } = field(100);
    focusWhenDrawn(input, 5);
    runFrames(50);
    // The first try plus five retries, as `left` goes from 5 to 0.
    expect(tries()).toBe(6);
    const other = field(100);
    const cancel = focusWhenDrawn(other.input);
    cancel();
    runFrames(10);
    // Uncancelled, the default 30 retries would still have one queued after ten frames.
    expect(frames).toHaveLength(0);
  });
});
