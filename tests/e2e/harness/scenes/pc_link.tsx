import { List, NavBar, Tag } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { VELMORNodeSvr } from '../../../../src/biz/velmor_node_svr';
import { QRCodeData } from '../../../../src/commons/qrcode_parsor';
import { DataSheet } from '../../../../src/models/local/model_datasheet';
import { UserService } from '../../../../src/modules/icloud/login/user_service';

interface Outcome {
  route?: string;
  name?: string;
  owner?: string;
  version?: string;
  online?: number;
  errno?: number;
  message?: string;
}

/**
 * The road of a node request in the browser: sign in, read a scanned code's content, then the
 * datasheet's information from the PC or through the relay. `?qr=`, `?user=` and `?pwd=` drive it.
 */
export default function PcLinkScene() {
  const [outcome, setOutcome] = useState<Outcome>({});
  useEffect(() => {
    const q = new URLSearchParams(location.search);
    void (async () => {
      const login = await new UserService().login({ username: q.get('user') ?? '', password: q.get('pwd') ?? '' });
      if (!login.isSuccess) return setOutcome({ message: login.message, errno: login.errno });
      await UserService.saveUserInfoToLocal(login.data);
      const content = await new Promise<Outcome & { ds?: DataSheet }>((resolve) => {
        void VELMORNodeSvr.getQRCodeData(true, QRCodeData.parse(q.get('qr') ?? ''), (e, _s, c) => {
          if (e || !c) return resolve({ message: e?.message ?? '', errno: -1 });
          resolve({ ds: new DataSheet(c.clientId, '', c.dsPath, c.nodeSvr, c.dsUuid, login.data?.userInfo?.userName) });
        });
      });
      if (!content.ds) return setOutcome(content);
      let route = '';
      const r = await VELMORNodeSvr.getRemoteDataTemplate<{ ownerName: string; version: string; onlineUser: number }>(
        content.ds, '/dataapi/dsinfo', { errorPrefix: '获取账套信息出错', onRemoteHostFinalize: (_h, local) => { route = local ? 'zu本地服务器' : 'zu云服务器'; } });
      setOutcome({
        route, name: content.ds.name, owner: r.data?.ownerName, version: r.data?.version, online: r.data?.onlineUser,
        errno: r.errno, message: r.isSuccess ? '读取成功' : r.message,
      });
    })();
  }, []);
  return (
    <div className="ruza-page">
      <NavBar back={null}>账套信息</NavBar>
      <div className="ruza-page-body" style={{ background: '#f5f5f5' }}>
        <List header="PC端连接">
          <List.Item extra={outcome.route ? <Tag color="primary" fill="outline">{outcome.route}</Tag> : '—'}>线路</List.Item>
          <List.Item extra={outcome.name ?? '—'}>账套</List.Item>
          <List.Item extra={outcome.owner ?? '—'}>所属企业</List.Item>
          <List.Item extra={outcome.version ?? '—'}>版本</List.Item>
          <List.Item extra={outcome.online ?? '—'}>在线用户</List.Item>
        </List>
        <List header="结果">
          <List.Item description={outcome.errno !== undefined ? `错误代码: ${outcome.errno}` : undefined} data-testid="outcome">
            {outcome.message ?? '读取中...'}
          </List.Item>
        </List>
      </div>
    </div>
  );
}
