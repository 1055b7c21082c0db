/**
 * The connection doctor: every serial port with what it is, the likely robot first, what stands
 * in the way of opening it, and what to do about it. "Try again" asks the host to check anew.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PortChecksReport, PortCheck } from '../../bridge/operations.js';
import { setSelectedComPort } from '../../link/store.js';
import { useHostBridge } from '../bridge/context.js';
import { Modal } from '../common/Modal.js';
import { useAppDispatch } from '../hooks.js';
import { BootButtonPictures } from './BootButtonPictures.js';
import { DOCTOR_TITLE, onConnectionDoctorRequest } from './doctor-requests.js';

import { adviceFor, diagnosePorts, type Advice, type DoctorReason } from './port-diagnosis.js';
import './ConnectionDoctor.css';

const CHECKING_TEXT = 'Checking the ports…';

type Checks =
  | { phase: 'checking'; round: number }
  | { phase: 'done'; round: number; report: PortChecksReport }
  | { phase: 'failed'; round: number; error: string };

function holdersText(holders: PortCheck['holders']): string {
  return holders.map((holder) => `${holder.name} (process ${holder.pid})`).join(', ');
}

const PORT_STATE_TEXT = {
  gone: 'Gone: it was unplugged',
  inUse: (holders: PortCheck['holders']) => `In use by ${holdersText(holders)}`,
  denied: 'You are not allowed to open it',
  free: 'Free to open',
  // A normal user cannot look into a root process, the usual holder of a port (a modem manager,
  // a braille daemon): "free" would be a guess.
  othersUnchecked: 'Not in use by your own programs; could not check programs of other users',
} as const;

function portState(check: PortCheck): string {
  if (check.access === 'missing') return PORT_STATE_TEXT.gone;
  if (check.holders.length > 0) return PORT_STATE_TEXT.inUse(check.holders);
  if (check.access === 'denied') return PORT_STATE_TEXT.denied;
  if (check.othersUnchecked) return PORT_STATE_TEXT.othersUnchecked;
  return PORT_STATE_TEXT.free;
}

function AdviceItem({ advice, openBoot }: { advice: Advice; openBoot: boolean }) {
  switch (advice.kind) {
    case 'no-ports':
      return (
        <p>
          No serial port was found. Plug the robot in with a USB cable that carries data (some
          cables only charge), switch it on, then press Try again.
        </p>
      );
    case 'no-robot-port':
      return (
        <p>
          None of these ports looks like a robot. Check the cable and that the robot is switched on,
          then press Try again.
        </p>
      );
    case 'busy':
      return (
        <p>
          {advice.path} is in use by {holdersText(advice.holders)}. Close that program, then press
          Try again.
        </p>
      );
    case 'join-group':
      return (
        <div>
          <p>
            You are not allowed to open {advice.path}: it belongs to the group “{advice.group}”, and
            your account is not in it. Run this command in a terminal, then log out and log in
            again:
          </p>
          <pre className="doctor-command">
            <code>{advice.command}</code>
          </pre>
        </div>
      );
    case 'log-in-again':
      return (
        <p>
          Your account is in the group “{advice.group}” that may open {advice.path}, but this
          session started before it joined. Log out and log in again.
        </p>
      );
    case 'no-access':
      return (
        <p>
          The system does not let the studio open {advice.path}. Close other programs that use the
          robot, or unplug it and plug it in again.
        </p>
      );
    case 'boot-button':
      return (
        <details className="doctor-boot" open={openBoot}>
          <summary>The board will not take a new firmware?</summary>
          <p>Put it into its download mode by hand:</p>
          <BootButtonPictures />
        </details>
      );
  }
}

function ConnectionDoctor({ onClose, reason }: { onClose: () => void; reason?: DoctorReason }) {
  const bridge = useHostBridge();
  const dispatch = useAppDispatch();
  const closeRef = useRef<HTMLButtonElement>(null);
  const [checks, setChecks] = useState<Checks>({ phase: 'checking', round: 1 });

  const run = useCallback(
    (round: number) => {
      let current = true;
      setChecks({ phase: 'checking', round });
      bridge.checkPorts().then(
        (result) => {
          if (!current) return;
          setChecks(
            result.success
              ? { phase: 'done', round, report: result.report }
              : { phase: 'failed', round, error: result.error },
          );
        },
        (error: unknown) => {
          if (current) setChecks({ phase: 'failed', round, error: String(error) });
        },
      );
      return () => {
        current = false;
      };
    },
    [bridge],
  );

  const [round, setRound] = useState(1);
  useEffect(() => run(round), [run, round]);

  const report = checks.phase === 'done' ? checks.report : undefined;
  const ports = report ? diagnosePorts(report.ports) : [];
  const advice = report ? adviceFor(report, reason) : [];

  return (
    <Modal label={DOCTOR_TITLE} onEscape={onClose} className="doctor" initialFocus={closeRef}>
      <h2>{DOCTOR_TITLE}</h2>
      <p className="doctor-status" role="status" aria-live="polite">
        {checks.phase === 'checking'
          ? CHECKING_TEXT
          : checks.phase === 'failed'
            ? `The ports could not be checked: ${checks.error}`
            : `Checked ${ports.length === 1 ? '1 port' : `${ports.length} ports`} (check ${checks.round}).`}
      </p>
      {ports.length > 0 && (
        <ul className="doctor-ports" aria-label="Serial ports">
          {ports.map(({ check, description, probablyRobot }) => (
            <li key={check.path} className={probablyRobot ? 'doctor-port robot' : 'doctor-port'}>
              <div className="doctor-port-name">
                <strong>{check.path}</strong>
                {probablyRobot && <span className="doctor-badge">Probably your robot</span>}
              </div>
              <div>{description}</div>
              <div className="doctor-port-state">{portState(check)}</div>
              {probablyRobot && check.access === 'ok' && (
                <button
                  type="button"
                  className="doctor-use"
                  onClick={() => {
                    dispatch(setSelectedComPort(check.path));
                    onClose();
                  }}
                >
                  Use {check.path}
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      {advice.length > 0 && (
        <section className="doctor-advice" aria-label="What to do">
          {advice.map((item, index) => (
            <AdviceItem key={index} advice={item} openBoot={reason === 'download-mode'} />
          ))}
        </section>
      )}
      <div className="doctor-actions">
        <button
          type="button"
          disabled={checks.phase === 'checking'}
          onClick={() => setRound((value) => value + 1)}
        >
          Try again
        </button>
        <button type="button" ref={closeRef} onClick={onClose}>
          Close
        </button>
      </div>
    </Modal>
  );
}

/** Opens the connection doctor; shown beside the port selector and in connection failures. */
export function ConnectionHelpButton({
  reason,
  className,
  compact = false,
}: {
  reason?: DoctorReason;
  className?: string;
  /** A small "?" button with the same accessible name, for tight places. */
  compact?: boolean;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className={['connection-help', className].filter(Boolean).join(' ')}
        aria-label={compact ? DOCTOR_TITLE : undefined}
        onClick={() => setOpen(true)}
      >
        {compact ? '?' : DOCTOR_TITLE}
      </button>
      {open && <ConnectionDoctor reason={reason} onClose={() => setOpen(false)} />}
    </>
  );
}

/** Opens the doctor when a connection failure outside React asks for it. */
export function ConnectionDoctorHost() {
  const [request, setRequest] = useState<{ reason: DoctorReason } | null>(null);
  useEffect(() => onConnectionDoctorRequest((reason) => setRequest({ reason })), []);
  if (request === null) return null;
  return <ConnectionDoctor reason={request.reason} onClose={() => setRequest(null)} />;
}
