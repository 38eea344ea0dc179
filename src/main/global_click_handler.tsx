import type { ReactNode } from 'react';

/** A tap that no inner control takes removes the focus from the input field, closing the keyboard. */
export function GlobalClickHandler({ children }: { children: ReactNode }) {
  return (
    <div
      className="ruza-global-click"
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        if (target.closest('input, textarea, select, button, a, [role="button"], [contenteditable="true"]')) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      }}
    >
      {children}
    </div>
  );
}
