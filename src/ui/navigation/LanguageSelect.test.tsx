// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../messages/index.js';
import { LANGUAGE_KEY } from '../language.js';
import { renderStudio, renderWithServices } from '../testing/app.js';
import { TitleBar } from './TitleBar.js';

// The language is not part of the rendered tree and outlives it. Without the reset, the title bar
// test would start in the Spanish chosen before it and find no control named "Language".
afterEach(async () => {
  cleanup();
  await act(() => setLanguage('en'));
});

/**
 * The control's accessible name is translated too, so after a switch it has to be looked up by its
 * new name, such as "Idioma" or "Sprache".
 */
const languageControl = (name = 'Language') =>
  screen.getByRole('combobox', { name }) as HTMLSelectElement;

describe('the Language control', () => {
  it('lists each language in its own name', () => {
    renderStudio({ path: '/main' });
    const names = [...languageControl().options].map((option) => option.textContent);
    expect(names).toEqual([
      'English',
      'Español',
      'Français',
      'Deutsch',
      'Português (Brasil)',
      '简体中文',
      'العربية',
    ]);
  });

  it('redraws the start screen in the chosen language and keeps the choice', async () => {
    const { services } = renderStudio({ path: '/main' });
    fireEvent.change(languageControl(), { target: { value: 'es' } });
    // The switch finishes asynchronously, so the test waits for the Spanish heading before it
    // reads the stored choice and the control.
    await screen.findByRole('heading', { name: 'Elige tu robot' });
    expect(services.storage.getItem(LANGUAGE_KEY)).toBe('es');
    expect(languageControl('Idioma').value).toBe('es');
    // A dialog opened after the change speaks it too.
    fireEvent.click(screen.getByRole('button', { name: 'Pimo' }));
    expect(screen.getByRole('dialog', { name: 'Elige un lenguaje' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'BLOQUES' })).toBeTruthy();
  });

  it('is in the title bar menu, which Escape closes', async () => {
    renderWithServices(<TitleBar />);
    const menu = screen.getByRole('button', { name: 'Menu' });
    expect(menu.getAttribute('aria-expanded')).toBe('false');
    // The query form returns null where getByRole would throw, which lets the test state that the
    // closed menu holds no control.
    expect(screen.queryByRole('combobox', { name: 'Language' })).toBeNull();
    fireEvent.click(menu);
    expect(menu.getAttribute('aria-expanded')).toBe('true');
    fireEvent.change(languageControl(), { target: { value: 'de' } });
    // Waiting for a German name makes sure the switch is done before the control is looked up as
    // "Sprache".
    await waitFor(() => expect(screen.getByRole('button', { name: 'Schließen' })).toBeTruthy());
    // The key is pressed on the select inside the menu, where the focus would be after a choice,
    // and not on the menu button.
    fireEvent.keyDown(languageControl('Sprache'), { key: 'Escape' });
    expect(screen.queryByRole('combobox', { name: 'Sprache' })).toBeNull();
    // Closing must hand the focus back to the menu button; otherwise a keyboard user would lose
    // their place when the select disappears.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Menü' }));
  });
});
