import { Icon } from '@mdi/react';
import { mdiClose } from '@mdi/js';
import { NavBar } from 'antd-mobile';
import { useRoute } from '../../../toolkit/navigator';

/**
 * "zu账套管理": the datasheets bound on this phone (their list and binding come with the
 * management pages); closes with the datasheet bound on it, here none.
 */
export function DataSheetListView() {
  const route = useRoute();
  return (
    <div className="ruza-page ruza-placeholder-page">
      <NavBar
        back={null}
        right={<button type="button" className="ruza-icon-button" aria-label="关闭" onClick={() => route.pop(undefined)}><Icon path={mdiClose} size="24px" /></button>}
      >
        zu账套管理
      </NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
