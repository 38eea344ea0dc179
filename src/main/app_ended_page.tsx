/** The web build cannot close its window: it stops and says so. */
export function AppEndedPage() {
  return (
    <div className="ruza-app-frame ruza-app-ended">
      <div className="ruza-app-ended-box">
        <div className="ruza-app-ended-title">ruza 已退出</div>
        <div className="ruza-app-ended-text">您已拒绝隐私政策与服务协议，应用已停止运行。关闭此页面即可。</div>
      </div>
    </div>
  );
}
