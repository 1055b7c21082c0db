/**
 * The studio's own title bar (the window has no system frame): the title on the left and the
 * menu (the Language control), minimize, maximize and close controls on the right (mirrored in
 * a right-to-left language). In its hidden form it lies over the top of the screen, invisible
 * until the pointer (or the keyboard focus, or its open menu) is on it. Each time a title bar
 * is put on screen it asks for the port list, which selects the first port again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { fetchComPort } from '../../link/store.js';
import { useHostBridge } from '../bridge/context.js';
import { hasUnsavedWork } from '../common/unsaved-work.js';
import { useMessages } from '../common/use-messages.js';
import { keepAllDrafts } from '../drafts/kept-drafts.js';
import { useAppDispatch } from '../hooks.js';
import { ExitConfirmation } from './ExitConfirmation.js';
import { LanguageSelect } from './LanguageSelect.js';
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
const MenuSymbol = () => (
  <svg {...symbol}>
    <path d="M3 5 H17 M3 10 H17 M3 15 H17" stroke="#000" strokeWidth="2" />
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
  const [menuOpen, setMenuOpen] = useState(false);
  const t = useMessages();

  useEffect(() => {
    void dispatch(fetchComPort());
  }, [dispatch]);

  return (
    <>
      <div
        className={['title-bar-strip', `title-bar-${form}`, menuOpen ? 'title-bar-menu-open' : '']
          .filter(Boolean)
          .join(' ')}
      >
        <Strip banner={banner}>
          <span className="title-bar-title">{STUDIO_TITLE}</span>
          <div className="title-bar-controls">
            <TitleBarMenu open={menuOpen} onOpenChange={setMenuOpen} />
            <button
              type="button"
              aria-label={t('titleBar.minimize')}
              onClick={() => bridge.minimize()}
            >
              <MinimizeSymbol />
            </button>
            <button
              type="button"
              aria-label={t('titleBar.maximize')}
              onClick={() => bridge.maximize()}
            >
              <MaximizeSymbol />
            </button>
            <button
              type="button"
              aria-label={t('titleBar.close')}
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

/**
 * The menu button and the panel it opens below it, with the Language control. Escape, the
 * button again, or a press anywhere outside closes it.
 */
function TitleBarMenu({
  open,
  onOpenChange,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const t = useMessages();
  const menu = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      if (!menu.current?.contains(event.target as Node)) onOpenChange(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open, onOpenChange]);

  return (
    <div
      ref={menu}
      className="title-bar-menu"
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || !open) return;
        event.stopPropagation();
        onOpenChange(false);
        button.current?.focus();
      }}
    >
      <button
        ref={button}
        type="button"
        aria-label={t('titleBar.menu')}
        aria-expanded={open}
        {...(open ? { 'aria-controls': 'title-bar-menu-panel' } : {})}
        onClick={() => onOpenChange(!open)}
      >
        <MenuSymbol />
      </button>
      {open && (
        <div
          id="title-bar-menu-panel"
          className="title-bar-menu-panel"
          role="group"
          aria-label={t('titleBar.menu')}
        >
          <LanguageSelect />
        </div>
      )}
    </div>
  );
}

/** The bar itself: the screen's banner, or else the window's own strip beside the screen's header. */
function Strip({ banner, children }: { banner: boolean; children: ReactNode }) {
  const t = useMessages();
  if (banner) return <header className="title-bar">{children}</header>;
  return (
    <div className="title-bar" role="group" aria-label={t('titleBar.window')}>
      {children}
    </div>
  );
}
