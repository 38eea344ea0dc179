import { loadingIndicatorSize, LoadingIndicatorSizeType } from '../constants/app_enum';
import loadingImage from '../resources/images/loading.png';
import './loading.css';

/** The small spinner a page shows in place of content that is still loading: one turn every 1200 ms. */
export function LoadingIndicator({ size = loadingIndicatorSize(LoadingIndicatorSizeType.small) }: { size?: number }) {
  return (
    <span className="ruza-loading-indicator" role="progressbar" aria-label="加载中" style={{ width: size, height: size }}>
      <img src={loadingImage} alt="" draggable={false} />
    </span>
  );
}
