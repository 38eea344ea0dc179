import { NavBar } from 'antd-mobile';
import { useThemeProvider } from '../../main/root_models';
import { cssColor, withOpacity } from '../../settings/theme/material_colors';
import { ScanLoginVelmorAppWidget } from '../../widgets/widget_scan_login_velmorapp';

/** The work bench of the home shell (its datasheet card, lookups and bill panel come with the work-bench pages). */
export function FirstPage() {
  const primary = useThemeProvider().appTheme.data.primaryColor;
  return (
    <div className="ruza-page ruza-placeholder-page">
      <NavBar back={null} style={{ background: cssColor(withOpacity(primary, 0.1)) }}
        right={<ScanLoginVelmorAppWidget color={primary} />}>
        ruza
      </NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
