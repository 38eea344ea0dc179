import type { ReactNode } from 'react';
import './widget.css';

/** A titled white card of a list (one bill of the bill history). */
export function VELMORCardWidget({ children, title, isFirst }: { children: ReactNode; title: string; isFirst: boolean }) {
  const gap = isFirst || title === '' ? 10 : 25;
  return (
    <div className="ruza-card-widget">
      <div style={{ height: gap }} />
      {title !== '' && <div className="ruza-card-widget-title">{title}</div>}
      <div className="ruza-card-widget-box">{children}</div>
    </div>
  );
}
