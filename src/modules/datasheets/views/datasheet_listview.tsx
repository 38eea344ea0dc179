import { NavBar } from 'antd-mobile';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { useRoute } from '../../../toolkit/navigator';

/** The datasheet management page (its list comes with the work bench); closes with no datasheet. */
export function DataSheetListView() {
  const route = useRoute();
  return (
    <div className="ruza-page">
      <NavBar onBack={() => route.pop()}>{MyUI.buildPageTitle('zu账套管理')}</NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
