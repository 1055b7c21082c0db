/**
 * A modal box over the dimmed window (black at 50 % opacity). The keyboard focus stays inside
 * the box while it is open and goes back where it was when it closes; Escape acts like the
 * box's own close control. A click on the dimmed area does nothing.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface ModalProps {
  /** The box's accessible name. */
  label: string;
  /** Escape was pressed: do what the box's close or cancel control does. */
  onEscape: () => void;
  role?: 'dialog' | 'alertdialog';
  className?: string;
  /** The control that gets the focus when the box opens; the first one otherwise. */
  initialFocus?: RefObject<HTMLElement | null>;
  describedBy?: string;
  children: ReactNode;
}

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

export function Modal({
  label,
  onEscape,
  role = 'dialog',
  className,
  initialFocus,
  describedBy,
  children,
}: ModalProps) {
  const box = useRef<HTMLDivElement>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useLayoutEffect(() => {
    const before = document.activeElement;
    const element = box.current;
    if (element !== null) {
      (initialFocus?.current ?? focusables(element)[0] ?? element).focus();
    }
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
    // The focus moves once, when the box opens, and returns once, when it closes.
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      event.preventDefault();
      escape.current();
      return;
    }
    if (event.key !== 'Tab' || box.current === null) return;
    // A box opened from inside another one keeps its Tab to itself.
    event.stopPropagation();
    const items = focusables(box.current);
    const first = items[0];
    const last = items[items.length - 1];
    if (first === undefined || last === undefined) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !box.current.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !box.current.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };

  return createPortal(
    <div
      className="modal-overlay"
      // Keeps the focus in the box when the dimmed area is clicked.
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) event.preventDefault();
      }}
    >
      <div
        ref={box}
        role={role}
        aria-modal="true"
        aria-label={label}
        aria-describedby={describedBy}
        tabIndex={-1}
        className={['modal-box', className].filter(Boolean).join(' ')}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
