import { Icon } from '@mdi/react';
import { mdiCheckBold } from '@mdi/js';
import type { MouseEvent } from 'react';
import { FMTextStyle, VelmorUI } from '../commons/ui/velmor_ui';
import { environment } from '../env';
import { lazyPage } from '../toolkit/lazy_page';
import { useNavigator } from '../toolkit/navigator';
import './agreement_widget.css';

const WebPage = lazyPage(() => import('../view/web_pages/web_page').then((m) => m.WebPage));

export interface AgreementWidgetProps {
  value: boolean;
  onChange: (value: boolean) => void;
}

/**
 * The consent to the service agreement and the privacy policy before logging in or
 * registering. It keeps no value of its own: the owning page does.
 */
export function AgreementWidget({ value, onChange }: AgreementWidgetProps) {
  const navigator = useNavigator();
  const open = (e: MouseEvent, url: string, title: string) => {
    e.stopPropagation();
    void navigator.push(<WebPage url={url} title={title} />);
  };
  return (
    <div
      className="ruza-agreement"
      onClick={() => onChange(!value)}
      // A tap here is the control's own: the focused field keeps the focus (and the keyboard).
      onMouseDown={(e) => e.preventDefault()}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <span
        role="checkbox"
        aria-checked={value}
        aria-label="同意服务协议和隐私政策"
        tabIndex={0}
        className={`ruza-agreement-box${value ? ' ruza-agreement-box-on' : ''}`}
        style={VelmorUI.checkboxRadius}
        onClick={(e) => {
          e.stopPropagation();
          onChange(!value);
        }}
      >
        {value && <Icon path={mdiCheckBold} size="11px" />}
      </span>
      <span className="ruza-agreement-text" style={FMTextStyle.color_999999_size_36}>
        我已阅读并同意
        <a role="link" className="ruza-agreement-link" onClick={(e) => open(e, environment.serviceAgreementUrl, 'ruzaApp服务协议')}>《服务协议》</a>
        和
        <a role="link" className="ruza-agreement-link" onClick={(e) => open(e, environment.privacyPolicyUrl, 'ruzaApp隐私政策')}>《隐私政策》</a>
      </span>
    </div>
  );
}
