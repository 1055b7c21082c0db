// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTE_SHOWN_MS, useEditorNote, WARNING_SHOWN_MS } from './EditorNote.js';

afterEach(() => {
  cleanup();
  // Cleanup comes first, so the hook's unmount effect clears its pending timeout on the fake clock
  // that created it.
  vi.useRealTimers();
});

describe('the editor note', () => {
  it('good news waits behind a warning on show, and shows once the warning has gone', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useEditorNote());
    act(() => result.current.show('2 loose blocks are not part of the program', WARNING_SHOWN_MS));
    // WARNING_SHOWN_MS (15000) exceeds the hook's own 4000, so show marks a warning and this call
    // is dropped, not queued. That is why the same news is told again below.
    act(() => result.current.tell('Program finished'));
    expect(result.current.note?.text).toBe('2 loose blocks are not part of the program');

    act(() => vi.advanceTimersByTime(WARNING_SHOWN_MS));
    expect(result.current.note).toBeNull();
    act(() => result.current.tell('Program finished'));
    expect(result.current.note?.text).toBe('Program finished');
    // News replaces news.
    act(() => result.current.tell('Saved on the robot'));
    expect(result.current.note?.text).toBe('Saved on the robot');
    // Each show clears the previous timeout, so 4000 ms counts from this latest note.
    act(() => vi.advanceTimersByTime(NOTE_SHOWN_MS));
    expect(result.current.note).toBeNull();
  });
});
