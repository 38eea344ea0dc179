import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import './widget.css';

/** The standard raised button: stadium-shaped, white label on the theme's colour; disabled without an action. */
export function MainButton({ label, expanded = false, icon, onPressed }: {
  label: string;
  /** Fills the width it is given. */
  expanded?: boolean;
  icon?: ReactNode;
  onPressed?: () => void;
}) {
  return (
    <Button
      className={`ruza-main-button${expanded ? ' ruza-button-expanded' : ''}`}
      color="primary"
      block={expanded}
      disabled={onPressed === undefined}
      onClick={() => onPressed?.()}
    >
      <span className="ruza-button-row">
        {icon}
        <span>{label}</span>
      </span>
    </Button>
  );
}
