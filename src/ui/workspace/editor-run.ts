/**
 * The block editor's run control and its links: Run and Stop, store on robot, what the robot
 * answers on the cable, the Wi-Fi and the simulated robot, and the output kept for the serial
 * monitor and the simulated robot's panel. Part of the EditorSession, which hands it the
 * workspace whose program a press sends.
 */
import type { CompileLog } from '../../program/compiler.js';
import { compileWithSources } from '../../program/compiler.js';
import { frameWired, stopMessage, type RobotMessage } from '../../program/messages.js';
import { topLevelBlocks } from '../../program/workspace.js';
import { t } from '../../messages/index.js';
import { usbLinkLostNote } from '../common/link-loss.js';
import { droppedLinesNotice } from '../monitor/dropped-lines.js';
import { RunOutput } from '../monitor/run-output.js';
import { ROBOT_OUTPUT_LINES } from '../simulator/RobotOutput.js';
import {
  cannotRunDialog,
  cannotStoreDialog,
  connectionRequiredDialog,
  noBlocksDialog,
  nothingToStoreDialog,
  type ScreenDialogs,
} from './editor-dialogs.js';
import {
  activeLink,
  pressRunFrom,
  pressStop,
  pressStoreOnRobotFrom,
  readWiredLine,
  readWirelessReply,
  type ActiveLink,
  type ReplyEffect,
  type RunState,
} from './editor-logic.js';
import { WARNING_SHOWN_MS } from './EditorNote.js';
import { messageText } from './message-text.js';
import { looseBlocksNote, programBlocks } from './program-root.js';
import type { TrackedWorkspace } from './program-tracking.js';

/** What a run reads when it acts. */
export interface RunInputs {
  programMode: string;
  connectionMode: string;
  wirelessConnected: boolean;
}

export interface RunServices {
  bridge: { sendSerialData(data: string): void; checkSerialPortStatus(): void };
  /** The robot's Wi-Fi. */
  wireless: { send(message: RobotMessage): void };
  /** The simulated robot in the page. */
  simulator: { send(message: RobotMessage): void };
  dialogs: ScreenDialogs;
  log: (...parts: unknown[]) => void;
  /** The robot reported its firmware version. */
  setVersion: (version: string) => void;
  /** The cable went during a run: the port list is asked for again. */
  refreshPorts: () => void;
  /** Shows a note over the workspace; `tell` only when no warning is on show. */
  notes: { show(text: string, forMs?: number): void; tell(text: string): void };
  /** The compiler's dump of each program sent, while diagnostics are on. */
  compileLog?: CompileLog | null;
}

export class EditorRun {
  /** What the robot printed since the editor started, for the serial monitor panel. */
  readonly output = new RunOutput();
  /** What the simulated robot's programs printed, for the output beside its drawing. */
  readonly robotOutput = new RunOutput({
    capacity: ROBOT_OUTPUT_LINES,
    keepBeforeFirstRun: false,
  });

  private runState: RunState = 'idle';
  private portOpen = false;
  private disposed = false;
  private watchingForDone = false;
  /** The link the going run was sent on: only a wired run ends when the cable goes. */
  private runLink: ActiveLink | null = null;
  /** Only a store sent on a link is answered on it. */
  private readonly storesAwaitingAnswer: Record<ActiveLink, number> = {
    wired: 0,
    wireless: 0,
    simulator: 0,
  };
  /** Which block each command of the program on the simulated robot came from. */
  private runSources: ReadonlyMap<string, string> = new Map();
  /** The note that blocks are left out of the program comes once a visit, on the first Run. */
  private looseNoted = false;

  constructor(
    private readonly services: RunServices,
    private readonly inputs: () => RunInputs,
    private readonly onRunState: (runState: RunState) => void,
  ) {}

  /** The editor is back (after a remount): replies count again. */
  attach(): void {
    this.disposed = false;
  }

  /** The editor is left: replies are ignored, and a program on the simulated robot stops. */
  dispose(): void {
    this.disposed = true;
    if (this.running && this.runLink === 'simulator') this.services.simulator.send(stopMessage);
  }

  /**
   * Whether the serial port is open, as the host last reported it. A close during a wired run
   * is a pulled cable or a board that reset (the page never closes the port then): the run is
   * over, the learner is told, and the port list is asked for again.
   */
  setPortOpen(open: boolean): void {
    this.portOpen = open;
    if (open || this.disposed || !this.running || this.runLink !== 'wired') return;
    this.setRunState('idle');
    this.services.notes.show(usbLinkLostNote(), WARNING_SHOWN_MS);
    this.services.refreshPorts();
  }

  private get running(): boolean {
    return this.runState === 'running';
  }

  private setRunState(runState: RunState): void {
    if (runState === this.runState) return;
    this.runState = runState;
    this.onRunState(runState);
  }

  private send(via: ActiveLink, message: RobotMessage): void {
    const { bridge, simulator, wireless } = this.services;
    if (via === 'wired') bridge.sendSerialData(frameWired(message));
    else if (via === 'simulator') simulator.send(message);
    else wireless.send(message);
  }

  /** A press of the run control: Run while idle, Stop while running. */
  pressRunControl(ws: TrackedWorkspace): void {
    const { bridge, dialogs } = this.services;
    bridge.checkSerialPortStatus();
    const { connectionMode, wirelessConnected, programMode } = this.inputs();
    if (this.running) {
      const stop = pressStop(connectionMode);
      this.setRunState(stop.state);
      this.send(stop.link, stop.message);
      return;
    }
    const press = pressRunFrom(
      { connectionMode, serialPortOpen: this.portOpen, wirelessConnected },
      ws.program,
      programMode,
      this.services.compileLog ?? null,
    );
    switch (press.kind) {
      case 'connectionRequired':
        void dialogs.show(connectionRequiredDialog);
        return;
      case 'noBlocks':
        void dialogs.show(noBlocksDialog);
        return;
      case 'compileFailed':
        void dialogs.show(cannotRunDialog(press.reason));
        return;
      case 'send':
        this.setRunState('running');
        this.runLink = press.link;
        if (press.link === 'simulator') this.runSources = this.sourcesOf(ws);
        // The end-of-run watcher: from the first wired Run on, a PDone line ends the run.
        if (press.link === 'wired') this.watchingForDone = true;
        this.output.startRun();
        if (press.link === 'simulator') this.robotOutput.startRun();
        this.send(press.link, press.message);
        this.tellLooseBlocks(press.looseBlocks);
    }
  }

  /**
   * Which block each command came from, for a program sent to the simulated robot. The
   * editor's own save keeps the block ids that the layout-free list leaves out.
   */
  private sourcesOf(ws: TrackedWorkspace): ReadonlyMap<string, string> {
    try {
      return compileWithSources(programBlocks(topLevelBlocks(ws.save())), this.inputs().programMode)
        .sources;
    } catch {
      return new Map();
    }
  }

  /** The block of the command the simulated robot carries out now, for its mark. */
  blockAt(place: string | undefined): string | undefined {
    return place === undefined ? undefined : this.runSources.get(place);
  }

  private tellLooseBlocks(count: number): void {
    const text = looseBlocksNote(count);
    if (text === undefined || this.looseNoted) return;
    this.looseNoted = true;
    this.services.notes.show(text, WARNING_SHOWN_MS);
  }

  /** Store on robot, once per press of the hosting screen's control. */
  storeOnRobot(ws: TrackedWorkspace): void {
    const { connectionMode, programMode } = this.inputs();
    const { dialogs } = this.services;
    const press = pressStoreOnRobotFrom(
      connectionMode,
      ws.program,
      programMode,
      this.services.compileLog ?? null,
    );
    if (press.kind === 'noBlocks') void dialogs.show(nothingToStoreDialog);
    else if (press.kind === 'compileFailed') void dialogs.show(cannotStoreDialog(press.reason));
    else {
      this.storesAwaitingAnswer[press.link] += 1;
      this.send(press.link, press.message);
    }
  }

  /** Another link chosen while a program runs: it is stopped on the link it went out on. */
  linkChanged(): void {
    const from = this.runLink;
    if (!this.running || from === null || from === activeLink(this.inputs().connectionMode)) return;
    this.send(from, stopMessage);
    this.setRunState('idle');
  }

  private applyReply(effect: ReplyEffect, via: ActiveLink): void {
    if (this.disposed) return;
    const { notes, setVersion, log } = this.services;
    if (effect.runEnded) {
      if (this.running) notes.tell(t('workspace.note.finished'));
      this.setRunState('idle');
    }
    if (effect.stored === true && this.storesAwaitingAnswer[via] > 0) {
      this.storesAwaitingAnswer[via] -= 1;
      notes.show(t('workspace.note.stored'));
    }
    if (effect.version !== undefined) setVersion(effect.version);
    if (effect.log !== undefined) log(...effect.log);
  }

  /** A line from the serial port. */
  receiveSerialLine(line: string): void {
    const effect = readWiredLine(line, this.watchingForDone);
    // The end-of-run marker ends the run; it is not something the program printed.
    this.output.receive(line, effect.runEnded);
    this.applyReply(effect, 'wired');
  }

  /** The host dropped serial lines it could not keep. */
  receiveDroppedLines(count: number): void {
    this.output.receive(droppedLinesNotice(count));
  }

  /** A line from the simulated robot: it answers as the cable does; its PDone always ends a run. */
  receiveSimulatorLine(line: string): void {
    const effect = readWiredLine(line, true);
    this.output.receive(line, effect.runEnded);
    this.robotOutput.receive(line, effect.runEnded);
    this.applyReply(effect, 'simulator');
  }

  /** A message on the robot's Wi-Fi. */
  receiveWireless = (message: string | Uint8Array): void => {
    const effect = readWirelessReply(message);
    this.output.receive(messageText(message), effect.runEnded);
    this.applyReply(effect, 'wireless');
  };
}
