/**
 * The BOOT-button walk-through: three drawings of a board with its two buttons, showing which
 * finger is down at each moment. Drawn here as plain shapes so they scale and stay sharp.
 */
import { useMessages } from '../common/use-messages.js';

/** The buttons' names are printed on the board: they stay as printed in every language. */
type Press = 'down' | 'tap' | 'up';

function Board({ boot, reset, label }: { boot: Press; reset: Press; label: string }) {
  const button = (x: number, press: Press, name: string) => (
    <g>
      <rect x={x} y={58} width={34} height={22} rx={4} fill="#eceff1" stroke="#37474f" />
      <circle cx={x + 17} cy={69} r={7} fill={press === 'up' ? '#90a4ae' : '#e53935'} />
      <text x={x + 17} y={98} textAnchor="middle" fontSize={11} fill="#263238" fontWeight={700}>
        {name}
      </text>
      {press !== 'up' && (
        // A fingertip on the button; a tap also gets a small arrow going back up.
        <g>
          <ellipse cx={x + 17} cy={44} rx={10} ry={13} fill="#ffcc80" stroke="#8d6e63" />
          {press === 'tap' && (
            <path d={`M${x + 34} 52 l6 -12 l6 12 z`} fill="#1e88e5" aria-hidden="true" />
          )}
        </g>
      )}
    </g>
  );
  return (
    <svg viewBox="0 0 160 110" width="160" height="110" role="img" aria-label={label}>
      <rect x={6} y={20} width={148} height={86} rx={8} fill="#2e7d32" stroke="#1b5e20" />
      <rect x={62} y={28} width={36} height={24} rx={2} fill="#455a64" />
      <rect x={70} y={100} width={20} height={10} fill="#b0bec5" />
      {button(18, boot, 'BOOT')}
      {button(108, reset, 'RESET')}
    </svg>
  );
}

const BOOT_STAGES = [
  { boot: 'down', reset: 'up', text: 'doctor.bootHold' },
  { boot: 'down', reset: 'tap', text: 'doctor.bootTap' },
  { boot: 'up', reset: 'up', text: 'doctor.bootRelease' },
] as const;

export function BootButtonPictures() {
  const t = useMessages();
  return (
    <ol className="doctor-boot-stages">
      {BOOT_STAGES.map((stage, index) => (
        <li key={index}>
          <Board boot={stage.boot} reset={stage.reset} label={t(stage.text)} />
          <span>{t(stage.text)}</span>
        </li>
      ))}
    </ol>
  );
}
