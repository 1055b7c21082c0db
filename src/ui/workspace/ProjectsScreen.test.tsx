// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RootState } from '../../link/store.js';
import { PROJECTS_KEY } from './project-list.js';
import { en } from '../../messages/catalogues/en.js';
import ProjectsScreen from './ProjectsScreen.js';
import { recordingBridge, renderBlockScreen, type RecordingBridge } from '../testing/workspace.js';
import type { RecentProject } from '../../bridge/operations.js';

// The tests find elements through the whole document, so a screen left mounted would give
// getByRole two matches and make it throw.
afterEach(cleanup);

/** The page's storage, in memory: each test starts from what it puts there. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  /**
   * Makes setItem throw once set. Seed the storage before setting it, since the seeding goes
   * through setItem too.
   */
  failWrites = false;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  /**
   * Storage promises null for an absent key, where Map gives undefined. An empty stored string
   * still comes back as itself.
   */
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  /**
   * Follows insertion order, and an index out of range gives null as the Storage interface
   * requires.
   */
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    // Throws before the map is touched, so a failed write leaves the old value readable, as a full
    // browser storage does.
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
}

const wireless = (isConnected: boolean): Partial<RootState> => ({
  connection: { isConnected, mode: 'Wireless' },
});

/**
 * Renders the screen as if entered with a robot model. Leaving mode out means 'Arm', while null
 * means no navigation state at all. The preloaded state and the host are passed only when given,
 * so renderBlockScreen does not receive keys holding undefined.
 */
function show(
  storage: Storage,
  {
    mode = 'Arm',
    preloaded,
    host,
  }: { mode?: string | null; preloaded?: Partial<RootState>; host?: RecordingBridge } = {},
) {
  const view = renderBlockScreen(<ProjectsScreen />, {
    path: '/projects',
    state: mode === null ? null : { mode },
    storage,
    ...(preloaded ? { preloaded } : {}),
    ...(host ? { host } : {}),
  });
  // Limited to the Projects list, so buttons of the recent files are not counted. The add tile is
  // a button in the same list, which is why it comes first in the expected values.
  const tiles = () =>
    within(screen.getByRole('list', { name: 'Projects' }))
      .getAllByRole('button')
      .map((tile) => tile.getAttribute('aria-label'));
  // Goes through the dialog as a user would, and does not check that the project was added: a
  // blank name leaves the dialog open, and a failed write raises a message. Callers assert the
  // outcome themselves.
  const add = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { name: 'Add Project' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Project name' }), {
      target: { value: name },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The empty async act lets promises started by Save settle and their state updates render
    // before the caller looks.
    await act(async () => {});
  };
  return { ...view, tiles, add };
}

describe('the project list', () => {
  it('starts with only the add tile; an added project survives a restart', async () => {
    const storage = new MemoryStorage();
    const first = show(storage);
    expect(first.tiles()).toStrictEqual(['Add Project']);
    await first.add('Line follower');
    expect(first.tiles()).toStrictEqual(['Add Project', 'Line follower']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Checks the stored form itself. The mode comes from the model the screen was entered with,
    // and a new project starts with empty block_data.
    expect(JSON.parse(storage.getItem(PROJECTS_KEY)!)).toStrictEqual([
      { project_name: 'Line follower', mode: 'Arm', block_data: '' },
    ]);
    // Unmounted before the second show, because two Projects lists in one document would make the
    // tiles query throw.
    first.unmount();
    expect(show(storage).tiles()).toStrictEqual(['Add Project', 'Line follower']);
  });

  it('shows only the projects of the model it was entered with', async () => {
    const storage = new MemoryStorage();
    storage.setItem(
      PROJECTS_KEY,
      JSON.stringify([
        { project_name: 'arm one', mode: 'Arm', block_data: '' },
        { project_name: 'dog one', mode: 'Dog', block_data: '' },
      ]),
    );
    const { tiles, add } = show(storage, { mode: 'Dog' });
    expect(tiles()).toStrictEqual(['Add Project', 'dog one']);
    await add('dog two');
    // Two stored projects plus the new one make three. If the add saved only the filtered list,
    // 'arm one' would be lost and the count would be 2.
    expect(JSON.parse(storage.getItem(PROJECTS_KEY)!)).toHaveLength(3);
  });

  it('a name of spaces is not added; Cancel keeps the text for the next opening', async () => {
    const storage = new MemoryStorage();
    const { tiles, add } = show(storage);
    await add('   ');
    expect(screen.getByRole('dialog', { name: 'Enter Project Name' })).toBeTruthy();
    // Null, not an empty list: the refused name caused no write at all.
    expect(storage.getItem(PROJECTS_KEY)).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Project name' }), {
      target: { value: 'half typed' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add Project' }));
    expect((screen.getByRole('textbox', { name: 'Project name' }) as HTMLInputElement).value).toBe(
      'half typed',
    );
    expect(tiles()).toStrictEqual(['Add Project']);
  });

  // The two rows fail at different steps: the first cannot be parsed, while the second parses but
  // gives an object where a list is needed.
  it.each([
    ['text that is not JSON', 'garbage{'],
    ['JSON that is not a list', '{"project_name":"x"}'],
  ])('a stored value of %s shows no tiles and is never overwritten', async (_name, garbage) => {
    const storage = new MemoryStorage();
    storage.setItem(PROJECTS_KEY, garbage);
    const { tiles, log } = show(storage);
    expect(tiles()).toStrictEqual(['Add Project']);
    const addTile = screen.getByRole('button', { name: 'Add Project' }) as HTMLButtonElement;
    expect(addTile.disabled).toBe(true);
    expect(screen.getByText(en['workspace.projects.listUnreadable'])).toBeTruthy();
    // React does not call onClick on a disabled button, so the click must leave the stored text
    // exactly as it was.
    fireEvent.click(addTile);
    expect(storage.getItem(PROJECTS_KEY)).toBe(garbage);
    // Picks out the second row, since 'garbage{' only ends with a brace. The not-a-list message is
    // expected for parsed JSON of the wrong shape.
    if (garbage.startsWith('{'))
      expect(log).toHaveBeenCalledWith(en['workspace.projects.notAList']);
  });

  it('a list spoiled while the screen was open is not overwritten by the add', async () => {
    const storage = new MemoryStorage();
    const { add, dialogs, tiles } = show(storage);
    // Spoiled after the screen has drawn its list, so the add tile is still enabled. The add can
    // only notice by reading storage again before it writes.
    storage.setItem(PROJECTS_KEY, 'spoiled');
    await add('late');
    expect(storage.getItem(PROJECTS_KEY)).toBe('spoiled');
    expect(dialogs.shown.map((dialog) => dialog.title)).toStrictEqual([
      'The project was not added',
    ]);
    expect(tiles()).toStrictEqual(['Add Project']);
  });

  it('a failed write is reported and the list stays as it was', async () => {
    const storage = new MemoryStorage();
    storage.setItem(
      PROJECTS_KEY,
      JSON.stringify([{ project_name: 'kept', mode: 'Arm', block_data: '' }]),
    );
    // Set after the seeding above, which would otherwise throw here in the test.
    storage.failWrites = true;
    const { add, dialogs, tiles } = show(storage);
    await add('new');
    expect(dialogs.shown).toHaveLength(1);
    expect(tiles()).toStrictEqual(['Add Project', 'kept']);
  });
});

describe('opening a project', () => {
  it('a tile opens its project on the workspace screen', () => {
    const storage = new MemoryStorage();
    const record = { project_name: 'walker', mode: 'Arm', block_data: '' };
    storage.setItem(PROJECTS_KEY, JSON.stringify([record]));
    const { location } = show(storage);
    fireEvent.click(screen.getByRole('button', { name: 'walker' }));
    // A tile passes the project alone. The strict comparison would fail on an added projectTitle
    // or filePath, which belong to projects opened from a file.
    expect(location()).toStrictEqual({ path: '/workspace', state: { project: record } });
  });

  it.each([
    ['a project', { project_name: 'old name', mode: 'Crab', block_data: '' }],
    // Made elsewhere: a mode without a toolbox table, and nothing to load.
    ['a project of another mode without block_data', { project_name: 'old name', mode: 'Tank' }],
  ])(
    'a chosen file with %s opens on the workspace screen with its name',
    async (_name, content) => {
      const { location } = show(new MemoryStorage());
      // The spread comes second, so a file's own block_data wins and the empty string fills in
      // only where it is missing, as in the 'Tank' row. The unknown mode is passed on unchanged.
      const project = { block_data: '', ...content };
      // The file name differs from the project_name inside, which shows that the title is taken
      // from the file: 'crab walk.json' gives 'crab walk'.
      const file = new File([JSON.stringify(content)], 'crab walk.json');
      await act(async () => {
        fireEvent.change(screen.getByLabelText('Project file'), { target: { files: [file] } });
      });
      // Reading a File is asynchronous and may finish after the change event's act, so a second
      // flush lets the navigation happen.
      await act(async () => {});
      expect(location()).toStrictEqual({
        path: '/workspace',
        state: { project, projectTitle: 'crab walk', filePath: 'crab walk.json' },
      });
    },
  );

  it('a file that is not a project stays here and says why', async () => {
    const { location, dialogs } = show(new MemoryStorage());
    const file = new File(['not json'], 'notes.json');
    await act(async () => {
      fireEvent.change(screen.getByLabelText('Project file'), { target: { files: [file] } });
    });
    await act(async () => {});
    expect(location().path).toBe('/projects');
    // Only the start is matched, because the wording of a JSON parse error differs between
    // engines.
    expect(String(dialogs.shown[0]?.text)).toMatch(/^Error parsing JSON: notes\.json/);
  });
});

describe('the header', () => {
  it('Back leads to the model screen', () => {
    const { location } = show(new MemoryStorage());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(location().path).toBe('/home');
  });

  it('the link to keyboard drive shows its picture and its name, and leads there', () => {
    const { location } = show(new MemoryStorage());
    const link = screen.getByRole('link', { name: 'Keyboard drive' });
    expect(link.querySelector('img')?.getAttribute('src')).toBeTruthy();
    expect(within(link).getByText('Keyboard drive')).toBeTruthy();
    fireEvent.click(link);
    expect(location().path).toBe('/manualcrawler');
  });

  it('CONNECT opens the shared link; CONNECTED shows once it is up', () => {
    const { robot } = show(new MemoryStorage(), { preloaded: wireless(false) });
    expect(screen.getByRole('img', { name: 'Not connected' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'CONNECT' }));
    // The click must have created the socket before robot.open() can report it as up. The button's
    // own name then changes, so the next query looks for CONNECTED.
    expect(robot.link.getSocket()).not.toBeNull();
    robot.open();
    expect(screen.getByRole('button', { name: 'CONNECTED' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Connected' })).toBeTruthy();
  });

  it('entered without a model it lists every project and cannot add one', () => {
    const storage = new MemoryStorage();
    storage.setItem(
      PROJECTS_KEY,
      JSON.stringify([
        { project_name: 'a', mode: 'Arm', block_data: '' },
        { project_name: 'd', mode: 'Dog', block_data: '' },
      ]),
    );
    // Null leaves the screen without a model to filter by, so both modes are listed. Adding is
    // off, since a new project would have no mode to store.
    const { tiles } = show(storage, { mode: null });
    expect(tiles()).toStrictEqual(['Add Project', 'a', 'd']);
    expect(
      (screen.getByRole('button', { name: 'Add Project' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});

describe('the recent project files', () => {
  // Builds a host entry whose id and file name derive from the name. The month is zero-based, so
  // the date is 2 January 2027 in UTC. One day into the year, it still reads 2027 in any local
  // time zone, which the text match below relies on.
  const file = (name: string, mode: string, missing = false): RecentProject => ({
    id: `${name}-id`,
    name,
    fileName: `${name}.json`,
    folder: '/home/kim/Documents',
    mode,
    usedAt: Date.UTC(2027, 0, 2),
    missing,
  });
  const walk = file('walk', 'Dog');
  const wave = file('wave', 'Arm', true);
  const blink = file('blink', 'Board');

  // The host's list is filled before the screen is rendered, and the flush after it lets the
  // host's answer arrive. recent is a function, so a test can read the rows again after a change.
  async function showRecent(...files: RecentProject[]) {
    const host = recordingBridge();
    host.recentProjects.push(...files);
    const view = show(new MemoryStorage(), { host });
    await act(async () => {});
    const recent = () =>
      within(screen.getByRole('list', { name: 'Recent files' }))
        .getAllByRole('listitem')
        .map((item) => item.textContent);
    return { ...view, host, recent };
  }

  it('lists the Orvo’s files newest first with their model, a gone one marked and not openable', async () => {
    const { recent, tiles, host } = await showRecent(walk, wave, blink);
    expect(screen.getByRole('heading', { name: 'Upload an ORVO File' })).toBeTruthy();
    // The tiles stay as they were; the board's file belongs to the boards' list.
    expect(tiles()).toStrictEqual(['Add Project']);
    // textContent joins a row's parts without spaces: name, model, date, folder and the remove
    // button's sign. The missing file has 'Missing' where the date would be. Two patterns for
    // three files also prove that the 'Board' entry is left out.
    expect(recent()).toStrictEqual([
      expect.stringMatching(/^walkDog.*2027.*\/home\/kim\/Documents×$/),
      expect.stringMatching(/^waveArmMissing\/home\/kim\/Documents×$/),
    ]);
    const gone = screen.getByRole('button', { name: 'wave' });
    // aria-disabled does not stop clicks as disabled would, so the handler really runs below and
    // must itself refuse to call the host.
    expect(gone.getAttribute('aria-disabled')).toBe('true');
    expect(gone.getAttribute('aria-describedby')).toBeTruthy();
    fireEvent.click(gone);
    expect(host.callsOf('openRecentProject')).toStrictEqual([]);
  });

  it('opens a recent file on the workspace screen with the mode it carries and the host’s handle', async () => {
    const { host, location } = await showRecent(walk);
    const project = { project_name: 'walk', mode: 'Dog', block_data: '' };
    // Queued before the click, because the host answers from this list. The content is raw text,
    // which the screen has to parse before it can navigate.
    host.openRecentReplies.push({
      success: true,
      fileName: 'walk.json',
      fileHandle: 'c'.repeat(32),
      content: JSON.stringify(project),
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'walk' }));
    });
    expect(host.callsOf('openRecentProject')).toStrictEqual([[walk.id]]);
    // The title is the file name without its extension, and the handle is passed on unchanged
    // beside the parsed project.
    expect(location()).toStrictEqual({
      path: '/workspace',
      state: { project, projectTitle: 'walk', filePath: 'walk.json', fileHandle: 'c'.repeat(32) },
    });
  });

  it('a file gone since the list was drawn says why and is listed as missing', async () => {
    const { host, dialogs, recent, location } = await showRecent(walk);
    // Changed only after the list was drawn, so the row still looks openable and the click reaches
    // the host.
    host.recentProjects.splice(0, 1, { ...walk, missing: true });
    host.openRecentReplies.push({
      success: false,
      error: 'Failed to open file: walk.json is no longer where it was saved',
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'walk' }));
    });
    expect(location().path).toBe('/projects');
    expect(dialogs.shown.map((dialog) => dialog.text)).toStrictEqual([
      'Failed to open file: walk.json is no longer where it was saved',
    ]);
    // The row can turn to 'Missing' only if the screen asks the host for the list again after the
    // failed opening.
    expect(recent()).toStrictEqual([expect.stringContaining('Missing')]);
  });

  it('removing a file takes it off the list', async () => {
    const { host } = await showRecent(walk, wave);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Remove wave from the recent files' }));
    });
    expect(host.callsOf('forgetRecentProject')).toStrictEqual([[wave.id]]);
    // A string name must match the whole accessible name, so this looks for the open button and
    // not for the one named 'Remove wave from the recent files'.
    expect(screen.queryByRole('button', { name: 'wave' })).toBeNull();
    expect(screen.getByRole('button', { name: 'walk' })).toBeTruthy();
  });
});
