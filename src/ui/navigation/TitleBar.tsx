/**
 * The studio's own title bar (the window has no system frame): the title on the left and the
 * minimize, maximize and close controls on the right. In its hidden form it lies over the top
 * of the screen, invisible until the pointer (or the keyboard focus) is on it. Each time a
 * title bar is put on screen it asks for the port list, which selects the first port again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { fetchComPort } from '../../link/store.js';
import { useHostBridge } from '../bridge/context.js';
import { hasUnsavedWork } from '../common/unsaved-work.js';
import { keepAllDrafts } from '../drafts/kept-drafts.js';
import { useAppDispatch } from '../hooks.js';
import { ExitConfirmation } from './ExitConfirmation.js';
import { STUDIO_TITLE } from './studio.js';
import './TitleBar.css';

type TitleBarForm = 'hidden' | 'visible';

const symbol = { width: 20, height: 20, viewBox: '0 0 20 20', 'aria-hidden': true } as const;

const MinimizeSymbol = () => (
  <svg {...symbol}>
    <line x1="3" y1="15" x2="17" y2="15" stroke="#000" strokeWidth="2" />
  </svg>
);
const MaximizeSymbol = () => (
  <svg {...symbol}>
    <rect x="3.5" y="3.5" width="13" height="13" fill="none" stroke="#000" strokeWidth="2" />
  </svg>
);
const CloseSymbol = () => (
  <svg {...symbol}>
    <path d="M4 4 L16 16 M16 4 L4 16" stroke="#000" strokeWidth="2" />
  </svg>
);

export interface TitleBarProps {
  form?: TitleBarForm;
  /** A screen without a header of its own has the title bar as its banner. */
  banner?: boolean;
}

export function TitleBar({ form = 'hidden', banner = false }: TitleBarProps) {
  const bridge = useHostBridge();
  const dispatch = useAppDispatch();
  const [confirming, setConfirming] = useState(false);
  // Whether the confirmation says that unsaved work is kept as a draft, as it was on opening.
  const [unsavedWork, setUnsavedWork] = useState(false);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    void dispatch(fetchComPort());
  }, [dispatch]);

  return (
    <>
      <div className={`title-bar-strip title-bar-${form}`}>
        <Strip banner={banner}>
          <span className="title-bar-title">{STUDIO_TITLE}</span>
          <div className="title-bar-controls">
            <button type="button" aria-label="Minimize" onClick={() => bridge.minimize()}>
              <MinimizeSymbol />
            </button>
            <button type="button" aria-label="Maximize" onClick={() => bridge.maximize()}>
              <MaximizeSymbol />
            </button>
            <button
              type="button"
              aria-label="Close"
              onClick={() => {
                setUnsavedWork(hasUnsavedWork());
                setConfirming(true);
              }}
            >
              <CloseSymbol />
            </button>
          </div>
        </Strip>
      </div>
      {confirming && (
        <ExitConfirmation
          unsavedWork={unsavedWork}
          leaving={leaving}
          onExit={() => {
            // Every draft is on disk before the host ends the studio.
            setLeaving(true);
            void keepAllDrafts().then(() => bridge.quit());
          }}
          onCancel={() => setConfirming(false)}
        />
      )}
    </>
  );
}

/** The bar itself: the screen's banner, or else the window's own strip beside the screen's header. */
function Strip({ banner, children }: { banner: boolean; children: ReactNode }) {
  if (banner) return <header className="title-bar">{children}</header>;
  return (
    <div className="title-bar" role="group" aria-label="Window">
      {children}
    </div>
  );
}
