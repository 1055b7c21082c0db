/**
 * The projects screen: the block projects made for one robot model, kept across restarts in
 * the page's storage. The learner adds a named project, opens one, or opens a project file
 * from disk; each is handed to the workspace screen. It also shows and offers the Wi-Fi link.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import type {
  OpenFileResult,
  RecentProject,
  RecentProjectsResult,
} from '../../bridge/operations.js';
import { parseProjectFile } from '../../program/project.js';
import { Modal } from '../common/Modal.js';
import { Picture } from '../common/Picture.js';
import { PictureButton } from '../common/PictureButton.js';
import { pictures } from '../common/pictures.js';
import { useAppSelector } from '../hooks.js';
import { useNavigationState, type NavigationState } from '../navigation/navigation-state.js';
import { paths } from '../navigation/routes.js';
import { TitleBar } from '../navigation/TitleBar.js';
import { useServices } from '../services.js';
import { notAProjectDialog, projectNotAddedDialog } from './editor-dialogs.js';
import { useBlockScreensEnvironment } from './environment.js';
import { HeaderLink } from './HeaderLink.js';
import { blockPictures } from './pictures.js';
import {
  appendProject,
  isProjectName,
  newProjectRecord,
  PROJECTS_KEY,
  readStoredProjects,
  shownProjects,
  type ProjectRecord,
  type StoredProjects,
} from './project-list.js';
import { pathOfChosenFile } from '../common/chosen-file.js';
import { readChosenProjectText } from './chosen-project.js';
import { modelLabel, shownRecentFiles, usedOnLabel } from './recent-files.js';
import { useMessages } from '../common/use-messages.js';
import './workspace.css';

/**
 * The workspace screen's navigation state for a project, with the title to show for it, and
 * for a file the host opened, the handle a save writes over.
 */
function openState(project: ProjectRecord, title?: string, filePath?: string, fileHandle?: string) {
  // The project is the one required key; the rest are added only when given, so an absent value
  // leaves no key at all instead of one holding undefined. A tile passes just its record and
  // yields { project }.
  const state: NavigationState & { projectTitle?: string; filePath?: string; fileHandle?: string } =
    { project: project as NavigationState['project'] };
  if (title !== undefined) state.projectTitle = title;
  if (filePath !== undefined) state.filePath = filePath;
  // Only a file opened through the host brings a handle; one picked in the page's own chooser has
  // a path or a name and nothing more.
  if (fileHandle !== undefined) state.fileHandle = fileHandle;
  return state;
}

/**
 * Holds no state of its own: what it draws comes from the props, and opening and removing go back
 * to the screen through the two callbacks. A missing file keeps its row, with a mark in place of
 * the date and a Remove button that still works, so the learner can clear it away.
 */
function RecentFiles({
  files,
  onOpen,
  onRemove,
}: {
  files: readonly RecentProject[];
  /**
   * Called only for a file that is not marked missing.
   */
  onOpen: (file: RecentProject) => void;
  /**
   * Called for missing files too.
   */
  onRemove: (file: RecentProject) => void;
}) {
  const t = useMessages();
  return (
    <section className="recent-files" aria-labelledby="recent-files-heading">
      <h2 id="recent-files-heading">{t('workspace.recent.heading')}</h2>
      <ul className="recent-file-list" aria-label={t('workspace.recent.heading')}>
        {files.map((file) => (
          <li
            key={file.id}
            className={file.missing ? 'recent-file recent-file-missing' : 'recent-file'}
          >
            <div className="recent-file-text">
              {/* The name is the button; the card around it answers a click anywhere on it. */}
              <button
                type="button"
                className="recent-file-open"
                aria-describedby={`recent-file-${file.id}`}
                // Still reached by the keyboard, so its description says why it does not open.
                aria-disabled={file.missing}
                title={file.missing ? t('workspace.recent.missingNote') : file.folder}
                onClick={() => {
                  // aria-disabled, unlike disabled, still lets the click through, so this test is
                  // what keeps a missing file from being opened.
                  if (!file.missing) onOpen(file);
                }}
              >
                {file.name}
              </button>
              <span className="recent-file-details" id={`recent-file-${file.id}`}>
                <span className="recent-file-model">{modelLabel(file.mode)}</span>
                {file.missing ? (
                  <span className="recent-file-missing-mark">{t('workspace.recent.missing')}</span>
                ) : (
                  <span className="recent-file-date">{usedOnLabel(file.usedAt)}</span>
                )}
                <span className="recent-file-folder">{file.folder}</span>
              </span>
            </div>
            <button
              type="button"
              className="recent-file-remove"
              aria-label={t('workspace.recent.remove', { name: file.name })}
              title={t('workspace.recent.remove', { name: file.name })}
              onClick={() => onRemove(file)}
            >
              ×
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The picture is chosen by connection mode first; isConnected decides it only when the mode is
 * neither Wired nor Simulator. The button's text follows isConnected in every mode.
 */
function ConnectionBox() {
  const { link } = useServices();
  const t = useMessages();
  const isConnected = useAppSelector((state) => state.connection.isConnected);
  const connectionMode = useAppSelector((state) => state.connection.mode);
  const status =
    connectionMode === 'Wired'
      ? { src: blockPictures.wiredStatus, alt: t('workspace.projects.wiredPicture') }
      : connectionMode === 'Simulator'
        ? { src: pictures.simulator, alt: t('workspace.projects.simulatorPicture') }
        : isConnected
          ? { src: blockPictures.wifiConnected, alt: t('workspace.connectedPicture') }
          : { src: blockPictures.wifiDisconnected, alt: t('workspace.notConnectedPicture') };
  return (
    <div className="connection-box">
      <button
        type="button"
        className="connection-field"
        onClick={() => {
          // A press while the link is already open does nothing. The text reads the store and not
          // this call, so it changes only once the store's isConnected does.
          if (!link.isOpen()) link.connectWebSocket();
        }}
      >
        {isConnected ? t('workspace.connected') : t('workspace.connect')}
      </button>
      <Picture src={status.src} alt={status.alt} className="connection-status" />
    </div>
  );
}

/**
 * The text lives in the screen, not here, so it outlasts the dialog: a name typed and then
 * cancelled is back in the field at the next opening. Only a successful save empties it.
 */
function ProjectNameDialog({
  name,
  onName,
  onSave,
  onCancel,
}: {
  name: string;
  /**
   * Gets the whole text of the field after each change.
   */
  onName: (name: string) => void;
  /**
   * Decides for itself whether the name will do. The dialog stays up until the screen stops
   * drawing it.
   */
  onSave: () => void;
  onCancel: () => void;
}) {
  const t = useMessages();
  return (
    <Modal
      label={t('workspace.projects.nameDialog')}
      onEscape={onCancel}
      className="project-name-dialog"
    >
      <h2>{t('workspace.projects.nameDialog')}</h2>
      <input
        type="text"
        aria-label={t('workspace.projects.name')}
        value={name}
        onChange={(event) => onName(event.target.value)}
        onKeyDown={(event) => {
          // Enter takes the same way as the green button, so both pass through the same name
          // check.
          if (event.key === 'Enter') onSave();
        }}
      />
      <div className="project-name-buttons">
        <button type="button" className="dialog-button-grey" onClick={onCancel}>
          {t('workspace.cancel')}
        </button>
        <button type="button" className="dialog-button-green" onClick={onSave}>
          {t('workspace.save')}
        </button>
      </div>
    </Modal>
  );
}

/**
 * Every way of opening a project ends in one navigation to the workspace. A tile sends its stored
 * record as it is; a chosen or recent file is parsed first and sent only if that succeeds,
 * otherwise a dialog gives the reason. The tiles mirror the page's storage, while the recent files
 * come from the host through the bridge, so either list can fail without hiding the other.
 */
export default function ProjectsScreen() {
  const services = useServices();
  const { log, bridge } = services;
  const { dialogs } = useBlockScreensEnvironment();
  const t = useMessages();
  const navigate = useNavigate();
  // Undefined when the screen was entered without a model. Adding is then off, because a new
  // record needs one.
  const { mode } = useNavigationState();
  // Reads the storage anew at each call. A getItem that throws becomes the same kind of failed
  // result as a list that cannot be understood, so callers need to test only ok. Logging is left
  // to them: the first read logs its reason, while the reading after a failed add does not, as the
  // add has just logged its own.
  const readList = (): StoredProjects => {
    let text: string | null;
    try {
      text = services.storage.getItem(PROJECTS_KEY);
    } catch (error) {
      return { ok: false, reason: t('workspace.projects.readFailed', { error: String(error) }) };
    }
    return readStoredProjects(text);
  };
  // Given as a function, the read runs when the screen mounts and not at every render, so an
  // unreadable list is not logged again with each redraw.
  const [stored, setStored] = useState<StoredProjects>(() => {
    const read = readList();
    if (!read.ok) log(read.reason);
    return read;
  });
  const [dialogOpen, setDialogOpen] = useState(false);
  const [name, setName] = useState('');
  const chooser = useRef<HTMLInputElement>(null);
  const [recent, setRecent] = useState<readonly RecentProject[]>([]);
  // A ref and not state: the second click of a double click must see the change at once, before
  // any redraw, and nothing drawn depends on it.
  const opening = useRef(false);

  // Takes the replies of both listing and forgetting. A failed one is logged and leaves the list
  // on screen as it was. The function must keep its identity between renders, because the effect
  // below depends on it: a new one each time would ask the host again after each redraw, and each
  // answer would cause the next.
  const showRecent = useCallback(
    (reply: RecentProjectsResult) => {
      if (reply.success) setRecent(reply.projects);
      else log('The recent project files cannot be listed:', reply.error);
    },
    [log],
  );
  useEffect(() => {
    // Belongs to one run of the effect. A reply that arrives after the screen has gone, or after
    // the effect has run again, finds its own flag false and is dropped.
    let shown = true;
    void bridge.listRecentProjects().then((reply) => {
      if (shown) showRecent(reply);
    });
    return () => {
      shown = false;
    };
  }, [bridge, showRecent]);

  // An unreadable list gives no tiles here, and addProblem below explains the gap.
  const shown = stored.ok ? shownProjects(stored.records, mode) : [];
  // Drives both the note and the add tile: undefined means adding is allowed. An unreadable list
  // is named before a missing model, so with both the learner reads about the list.
  const addProblem = !stored.ok
    ? t('workspace.projects.listUnreadable')
    : mode === undefined
      ? t('workspace.projects.noModel')
      : undefined;

  // A name that is not accepted, or a missing model, ends here in silence with the dialog still
  // open, so the learner can go on typing. Past this line mode is known to be defined, which
  // newProjectRecord is given.
  const save = () => {
    if (!isProjectName(name) || mode === undefined) return;
    const appended = appendProject(services.storage, newProjectRecord(name, mode));
    // After a failed append the storage is read again, since it may no longer hold what the tiles
    // show. The typed name is kept, so another try does not start from nothing.
    if (!appended.ok) {
      log(appended.reason);
      setDialogOpen(false);
      setStored(readList());
      void dialogs.show(projectNotAddedDialog(appended.reason));
      return;
    }
    // The append returns the whole new list, so no second read is needed. Records of other models
    // stay in the state too; shownProjects gets the mode at each render.
    setStored({ ok: true, records: appended.records });
    setName('');
    setDialogOpen(false);
  };

  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    // Undefined means there is no text to go on with. The helper was given the log and the
    // dialogs, so nothing more is said here.
    const read = await readChosenProjectText(event, { log, dialogs });
    if (read === undefined) return;
    const { file, text } = read;
    const parsed = parseProjectFile(text, file.name);
    if (!parsed.ok) {
      log(parsed.error);
      void dialogs.show(notAProjectDialog(parsed.error));
      return;
    }
    // With || an empty path falls back to the bare file name just as a missing one does, which ??
    // would not do.
    void navigate(paths.WORKSPACE, {
      state: openState(parsed.project, parsed.displayName, pathOfChosenFile(file) || file.name),
    });
  };

  /** Opens a recent file through the host, as the workspace's Open would have opened it. */
  const openRecent = async (file: RecentProject) => {
    // One opening at a time: until the host has answered, clicks on any recent file are dropped,
    // not queued.
    if (opening.current) return;
    opening.current = true;
    let reply: OpenFileResult;
    try {
      reply = await bridge.openRecentProject(file.id);
    } finally {
      // Cleared even if the call throws; otherwise the flag would stay set and no recent file
      // could be opened until the screen was mounted anew.
      opening.current = false;
    }
    if (!reply.success) {
      // A failed reply comes in two shapes, one with error and one with message; the in test picks
      // the field and narrows the type.
      const reason = 'error' in reply ? reply.error : reply.message;
      log('Error opening file:', reason);
      // The file may have gone since the list was drawn: the list says so now.
      void bridge.listRecentProjects().then(showRecent);
      void dialogs.show(notAProjectDialog(reason));
      return;
    }
    // The host could read the file, but its text may still be no project. The list is not asked
    // for again in that case, since the file is still there.
    const parsed = parseProjectFile(reply.content, reply.fileName);
    if (!parsed.ok) {
      log(parsed.error);
      void dialogs.show(notAProjectDialog(parsed.error));
      return;
    }
    void navigate(paths.WORKSPACE, {
      state: openState(parsed.project, parsed.displayName, reply.fileName, reply.fileHandle),
    });
  };

  const removeRecent = async (file: RecentProject) => {
    // The reply to forgetting is a list like any other, so one call both removes the file and
    // redraws. If it fails, the row stays.
    showRecent(await bridge.forgetRecentProject(file.id));
  };

  // Worked out at each render from the full reply, so the state keeps the host's list whole. When
  // nothing is left to show, the section goes too, heading and all.
  const recentShown = shownRecentFiles(recent, mode);

  return (
    <div className="screen projects-screen">
      <TitleBar form="visible" />
      <header className="projects-header">
        <PictureButton
          picture={pictures.back}
          name={t('workspace.back')}
          className="workspace-control"
          onClick={() => void navigate(paths.HOMEPAGE)}
        />
        <div className="projects-header-right">
          <HeaderLink
            to={paths.MCRALWER}
            picture={blockPictures.keyboardDrive}
            label={t('workspace.projects.keyboardDrive')}
          />
          <Picture src={blockPictures.projectsHeader} alt="" className="projects-header-picture" />
          <ConnectionBox />
        </div>
      </header>
      <main className="projects-main">
        <h1 className="visually-hidden">{t('workspace.projects.heading')}</h1>
        <section className="projects-upload" aria-labelledby="projects-upload-heading">
          <h2 id="projects-upload-heading">{t('workspace.projects.upload')}</h2>
          {/* The browser's own chooser speaks the system's language: ours opens it instead. */}
          <button
            type="button"
            className="projects-upload-choose"
            onClick={() => chooser.current?.click()}
          >
            {t('workspace.projects.chooseFile')}
          </button>
          <input
            ref={chooser}
            type="file"
            accept=".json"
            aria-label={t('workspace.projectFile')}
            tabIndex={-1}
            hidden
            onChange={(event) => void onFileChosen(event)}
          />
        </section>
        {addProblem !== undefined && (
          <p className="projects-note" role="status">
            {addProblem}
          </p>
        )}
        <ul className="project-tiles" aria-label={t('workspace.projects.heading')}>
          <li>
            <button
              type="button"
              className="project-tile project-add"
              aria-label={t('workspace.projects.add')}
              disabled={addProblem !== undefined}
              onClick={() => setDialogOpen(true)}
            >
              <span className="project-tile-face" aria-hidden="true">
                +
              </span>
              <span className="project-tile-label">{t('workspace.projects.add')}</span>
            </button>
          </li>
          {shown.map((record, index) => (
            <li key={`${index}:${record.project_name}`}>
              <button
                type="button"
                className="project-tile"
                aria-label={record.project_name}
                onClick={() => void navigate(paths.WORKSPACE, { state: openState(record) })}
              >
                <span className="project-tile-face">
                  {typeof record.icon === 'string' && record.icon !== '' ? (
                    <Picture src={record.icon} alt={record.project_name} />
                  ) : (
                    // Drawn, not read: the label beneath already gives the tile its name once.
                    <span
                      className="project-tile-face-name"
                      data-name={record.project_name}
                      aria-hidden="true"
                    />
                  )}
                </span>
                <span className="project-tile-label">{record.project_name}</span>
              </button>
            </li>
          ))}
        </ul>
        {recentShown.length > 0 && (
          <RecentFiles
            files={recentShown}
            onOpen={(file) => void openRecent(file)}
            onRemove={(file) => void removeRecent(file)}
          />
        )}
      </main>
      {dialogOpen && (
        <ProjectNameDialog
          name={name}
          onName={setName}
          onSave={save}
          onCancel={() => setDialogOpen(false)}
        />
      )}
    </div>
  );
}
