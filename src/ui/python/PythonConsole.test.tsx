// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from '../../messages/catalogues/en.js';
import { PythonConsole } from './PythonConsole.js';

const PROMPT_LABEL = en['python.console.prompt'];
const RAW_SUMMARY = en['python.console.raw'];

// Unmounts each console, so that the role queries find a single prompt in the next test.
afterEach(cleanup);

/**
 * Renders a console with one error line and returns helpers for its prompt. Only `onLine` is a
 * spy; the other handlers do nothing or hand the typed text back.
 */
function renderConsole(earlier: readonly string[] = []) {
  const onLine = vi.fn();
  render(
    <PythonConsole
      lines={[
        { id: 1, kind: 'error', text: 'Traceback (most recent call last):', raw: 'pyboard…' },
      ]}
      openTitle="main"
      onGoToLine={() => undefined}
      onLine={onLine}
      onControl={() => undefined}
      onRecall={(_direction, typed) => typed}
      onClear={() => undefined}
      earlierLines={() => earlier}
    />,
  );
  const prompt = screen.getByRole('combobox', { name: PROMPT_LABEL }) as HTMLInputElement;
  // Goes through the input's change handler, which also lets Tab complete again after an Escape.
  const type = (text: string) => fireEvent.change(prompt, { target: { value: text } });
  /** Presses a key in the prompt; answers whether the page let the key do its usual work. */
  const press = (key: string, options: { ctrlKey?: boolean } = {}) =>
    fireEvent.keyDown(prompt, { key, ...options });
  // The list stays in the page with `hidden` set while closed, and role queries skip hidden
  // elements unless told otherwise.
  const offers = () =>
    within(screen.getByRole('listbox', { hidden: true }))
      .queryAllByRole('option', { hidden: true })
      .map((option) => [option.textContent, option.getAttribute('aria-selected')]);
  return { prompt, type, press, offers, onLine };
}

describe("the board prompt's completion", () => {
  it('Tab lists the names, the arrows choose, Enter takes one without sending the line', () => {
    const { prompt, type, press, offers, onLine } = renderConsole();
    type('time.sl');
    // False means the key's default was prevented: Tab opened the list instead of moving the
    // focus.
    expect(press('Tab')).toBe(false);
    expect(prompt.getAttribute('aria-expanded')).toBe('true');
    expect(offers()).toEqual([
      ['sleep(seconds)', 'true'],
      ['sleep_ms(ms)', 'false'],
      ['sleep_us(us)', 'false'],
    ]);
    press('ArrowDown');
    // The active option's id ends in its index, so −1 here is the second offer, not a negative
    // number.
    expect(prompt.getAttribute('aria-activedescendant')).toMatch(/-1$/);
    // An open list gets the key first, so Enter never reaches the branch that sends the line.
    press('Enter');
    expect(prompt.value).toBe('time.sleep_ms');
    expect(prompt.getAttribute('aria-expanded')).toBe('false');
    expect(onLine).not.toHaveBeenCalled();
  });

  it('Ctrl+Space lists them too, with what earlier lines imported, and Tab takes one', () => {
    // The earlier import is what makes m stand for machine; the prompt's own text does not say so.
    const { prompt, type, press, offers } = renderConsole(['import machine as m']);
    type('m.P');
    expect(press(' ', { ctrlKey: true })).toBe(false);
    expect(offers().map(([label]) => label)).toEqual([
      'Pin(id, mode=-1, pull=-1, value=None)',
      'PWM(pin, freq=0, duty=0)',
    ]);
    // The list follows the typing.
    type('m.PW');
    expect(offers().map(([label]) => label)).toEqual(['PWM(pin, freq=0, duty=0)']);
    press('Tab');
    expect(prompt.value).toBe('m.PWM');
  });

  // Each case must leave the list closed, since an open one would take the Tab.
  it.each([
    ['nothing to complete', (console: ReturnType<typeof renderConsole>) => console.type('x = 1')],
    [
      'Escape closed the list',
      (console: ReturnType<typeof renderConsole>) => {
        // This text does have offers, so the later Tab passes through only because Escape was
        // remembered, not for want of a completion.
        console.type('import ');
        console.press('Tab');
        expect(console.offers().length).toBeGreaterThan(0);
        expect(console.press('Escape')).toBe(false);
        expect(console.prompt.getAttribute('aria-expanded')).toBe('false');
      },
    ],
  ])('Tab leaves the line when there is %s', (_case, before) => {
    const console = renderConsole();
    before(console);
    // True means the default was left alone. The simulated key moves no focus, so this is what
    // shows that Tab would leave.
    expect(console.press('Tab')).toBe(true);
    expect(console.prompt.getAttribute('aria-expanded')).toBe('false');
  });

  it('tells the keys in the prompt’s description, and keeps the tool’s raw line in details', () => {
    const { prompt } = renderConsole();
    const description = document.getElementById(prompt.getAttribute('aria-describedby')!);
    // The phrase is written out here, unlike the labels above, so rewording the English message
    // means changing this test too.
    expect(description?.textContent).toContain('Escape, then Tab, leaves the line');
    // The raw text is in the page even while the details element is closed, so nothing has to be
    // opened first.
    expect(screen.getByText(RAW_SUMMARY).closest('details')?.textContent).toContain('pyboard…');
  });
});
