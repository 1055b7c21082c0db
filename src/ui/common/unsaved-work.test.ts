import { describe, expect, it } from 'vitest';
import { guardUnloadWithUnsavedWork, hasUnsavedWork, registerUnsavedWork } from './unsaved-work.js';

function fakeWindow() {
  let listener: ((event: Event) => void) | undefined;
  guardUnloadWithUnsavedWork({
    addEventListener: (_type: string, handler: unknown) => {
      listener = handler as (event: Event) => void;
    },
  } as Pick<Window, 'addEventListener'>);
  return {
    unload() {
      // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
      // stay false.
      const event = new Event('beforeunload', { cancelable: true });
      listener?.(event);
      return event.defaultPrevented;
    },
  };
}

describe('unsaved work', () => {
  it('asks before the page is left only while some screen holds unsaved work', () => {
    const page = fakeWindow();
    expect(page.unload()).toBe(false);
    let dirty = true;
    const remove = registerUnsavedWork(() => dirty);
    expect(page.unload()).toBe(true);
    dirty = false;
    expect(page.unload()).toBe(false);
    dirty = true;
    // `dirty` is true again here, so the false that follows can only come from the removal.
    remove();
    expect(hasUnsavedWork()).toBe(false);
  });

  it('a check that fails counts as unsaved work', () => {
    const remove = registerUnsavedWork(() => {
      throw new Error('workspace gone');
    });
    expect(hasUnsavedWork()).toBe(true);
    remove();
  });
});
