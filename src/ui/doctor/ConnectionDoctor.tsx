/**
 * The connection doctor: every serial port with what it is, the likely robot first, what stands
 * in the way of opening it, and what to do about it. "Try again" asks the host to check anew.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PortChecksReport, PortCheck } from '../../bridge/operations.js';
import { setSelectedComPort } from '../../link/store.js';
import { useHostBridge } from '../bridge/context.js';
import { Modal } from '../common/Modal.js';
import { useMessages } from '../common/use-messages.js';
import { leftToRight, listOf } from '../common/written.js';
import { useAppDispatch } from '../hooks.js';
import { BootButtonPictures } from './BootButtonPictures.js';
import { doctorTitle, onConnectionDoctorRequest } from './doctor-requests.js';
import { adviceFor, diagnosePorts, type Advice, type DoctorReason } from './port-diagnosis.js';
import './ConnectionDoctor.css';

/**
 * `phase` decides which other field exists: a report only after success, an error only after
 * failure. `round` is the number of the check that the state belongs to.
 */
type Checks =
  | { phase: 'checking'; round: number }
  | { phase: 'done'; round: number; report: PortChecksReport }
  | { phase: 'failed'; round: number; error: string };

/** The programs holding a port, each with its process number (an id: not grouped). */
function holdersText(t: ReturnType<typeof useMessages>, holders: PortCheck['holders']): string {
  // Each name is isolated before it goes into its phrase, and the phrases are joined afterwards,
  // so two holders read "screen (process 4012) and minicom (process 4013)" in English.
  return listOf(
    holders.map((holder) =>
      t('doctor.holder', { name: leftToRight(holder.name), pid: String(holder.pid) }),
    ),
  );
}

/**
 * The first matching test wins, so the order is part of the meaning. A missing port is reported as
 * gone whatever else is known about it, and a port that is both held and denied is reported as in
 * use. "Free" is only what remains when nothing above applies.
 */
function portState(t: ReturnType<typeof useMessages>, check: PortCheck): string {
  if (check.access === 'missing') return t('doctor.state.gone');
  if (check.holders.length > 0) {
    return t('doctor.state.inUse', { holders: holdersText(t, check.holders) });
  }
  if (check.access === 'denied') return t('doctor.state.denied');
  // A normal user cannot look into a root process, the usual holder of a port (a modem manager,
  // a braille daemon): "free" would be a guess.
  if (check.othersUnchecked) return t('doctor.state.othersUnchecked');
  return t('doctor.state.free');
}

/**
 * Draws one piece of advice according to its `kind`. The switch has no default, so a new kind
 * needs its own case here or nothing is returned for it. `openBoot` matters only to the
 * BOOT-button case, where it unfolds the walk-through from the start.
 */
function AdviceItem({ advice, openBoot }: { advice: Advice; openBoot: boolean }) {
  const t = useMessages();
  switch (advice.kind) {
    case 'no-ports':
      return <p>{t('doctor.noPorts')}</p>;
    case 'no-robot-port':
      return <p>{t('doctor.noRobotPort')}</p>;
    case 'busy':
      return (
        <p>
          {t('doctor.busy', {
            path: leftToRight(advice.path),
            holders: holdersText(t, advice.holders),
          })}
        </p>
      );
    case 'join-group':
      return (
        <div>
          <p>
            {t('doctor.joinGroup', {
              path: leftToRight(advice.path),
              group: leftToRight(advice.group),
            })}
          </p>
          <pre className="doctor-command">
            <code>{advice.command}</code>
          </pre>
        </div>
      );
    case 'log-in-again':
      return (
        <p>
          {t('doctor.logInAgain', {
            path: leftToRight(advice.path),
            group: leftToRight(advice.group),
          })}
        </p>
      );
    case 'no-access':
      return <p>{t('doctor.noAccess', { path: leftToRight(advice.path) })}</p>;
    case 'boot-button':
      return (
        <details className="doctor-boot" open={openBoot}>
          <summary>{t('doctor.bootQuestion')}</summary>
          <p>{t('doctor.bootIntro')}</p>
          <BootButtonPictures />
        </details>
      );
  }
}

/**
 * The dialog itself, mounted only while it is open, so each opening starts again at check 1.
 * `reason` does not change what is checked: it goes to `adviceFor`, and "download-mode" also
 * unfolds the BOOT-button drawings.
 */
function ConnectionDoctor({ onClose, reason }: { onClose: () => void; reason?: DoctorReason }) {
  const t = useMessages();
  const bridge = useHostBridge();
  const dispatch = useAppDispatch();
  // Focus starts on the close button, which is enabled in every phase; "Try again" is disabled
  // while the first check runs.
  const closeRef = useRef<HTMLButtonElement>(null);
  const [checks, setChecks] = useState<Checks>({ phase: 'checking', round: 1 });

  // Starts one check and returns the function that abandons it, in the form an effect expects as
  // its cleanup. It is memoised on `bridge`: a new function on every render would make the effect
  // below start a check after each state change, without end.
  const run = useCallback(
    (round: number) => {
      // Each call has its own flag. Once its cleanup has run, on a new round, another bridge or
      // closing, a late answer is dropped and cannot overwrite the state of a newer check.
      let current = true;
      setChecks({ phase: 'checking', round });
      // A check can fail in two ways: the host answers with `success: false`, or the promise
      // rejects. Both must end in "failed", because a state left at "checking" would keep "Try
      // again" disabled.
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

  // "Try again" only raises this number; the effect does the checking. Going from 1 to 2 cleans up
  // the first run and starts the second, which then reports itself as check 2.
  const [round, setRound] = useState(1);
  useEffect(() => run(round), [run, round]);

  // There is a report only in the "done" phase, so the old ports and advice disappear as soon as a
  // new check begins and stay away if it fails.
  const report = checks.phase === 'done' ? checks.report : undefined;
  const ports = report ? diagnosePorts(report.ports) : [];
  const advice = report ? adviceFor(report, reason) : [];

  return (
    <Modal label={doctorTitle()} onEscape={onClose} className="doctor" initialFocus={closeRef}>
      <h2>{doctorTitle()}</h2>
      <p className="doctor-status" role="status" aria-live="polite">
        {checks.phase === 'checking'
          ? t('doctor.checking')
          : checks.phase === 'failed'
            ? t('doctor.checkFailed', { error: leftToRight(checks.error) })
            : t('doctor.checked', { count: ports.length, round: checks.round })}
      </p>
      {ports.length > 0 && (
        <ul className="doctor-ports" aria-label={t('doctor.ports')}>
          {ports.map(({ check, description, probablyRobot }) => (
            <li key={check.path} className={probablyRobot ? 'doctor-port robot' : 'doctor-port'}>
              <div className="doctor-port-name">
                <strong dir="ltr">{check.path}</strong>
                {probablyRobot && <span className="doctor-badge">{t('doctor.probablyRobot')}</span>}
              </div>
              <div>{description}</div>
              <div className="doctor-port-state">{portState(t, check)}</div>
              {probablyRobot && check.access === 'ok' && (
                <button
                  type="button"
                  className="doctor-use"
                  onClick={() => {
                    // The store gets the path as reported, not the `leftToRight` form in the
                    // button's label, whose invisible marks would make it a different string.
                    dispatch(setSelectedComPort(check.path));
                    onClose();
                  }}
                >
                  {t('doctor.use', { path: leftToRight(check.path) })}
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      {advice.length > 0 && (
        <section className="doctor-advice" aria-label={t('doctor.advice')}>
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
          {t('doctor.tryAgain')}
        </button>
        <button type="button" ref={closeRef} onClick={onClose}>
          {t('doctor.close')}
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
  /**
   * Passed on unchanged to the doctor, where it shapes the advice.
   */
  reason?: DoctorReason;
  className?: string;
  /** A small "?" button with the same accessible name, for tight places. */
  compact?: boolean;
}) {
  // Drawn again on a change of language: its name is the doctor's title.
  useMessages();
  // Closing unmounts the doctor and discards its results, so opening it again runs a new check.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className={['connection-help', className].filter(Boolean).join(' ')}
        aria-label={compact ? doctorTitle() : undefined}
        onClick={() => setOpen(true)}
      >
        {compact ? '?' : doctorTitle()}
      </button>
      {open && <ConnectionDoctor reason={reason} onClose={() => setOpen(false)} />}
    </>
  );
}

/** Opens the doctor when a connection failure outside React asks for it. */
export function ConnectionDoctorHost() {
  // `null` means closed. A request that arrives while the doctor is open replaces the reason
  // without remounting it: the advice is worked out again from the same report, and no new check
  // starts.
  const [request, setRequest] = useState<{ reason: DoctorReason } | null>(null);
  // The empty dependency list subscribes once per mount, and what the subscription returns is
  // handed to React as the effect's cleanup.
  useEffect(() => onConnectionDoctorRequest((reason) => setRequest({ reason })), []);
  if (request === null) return null;
  return <ConnectionDoctor reason={request.reason} onClose={() => setRequest(null)} />;
}
