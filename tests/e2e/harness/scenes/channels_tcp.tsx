/*
 * Takes the PC's address from `?pc=`, opens the socket to that host once on mount, and keeps two
 * things on screen: the connection state, and the messages in their order of arrival.
 */
import { useEffect, useState } from 'react';
import { VELMORNodeSvr } from '../../../../src/biz/velmor_node_svr';
import { SysConfig } from '../../../../src/core/param/sysconfig';

/** Opens the PC's TCP report channel of the web build (through the bridge) and lists what arrives. */
export default function ChannelsTcpScene() {
  const [state, setState] = useState('connecting');
  const [messages, setMessages] = useState<string[]>([]);

  useEffect(() => {
    const pc = new URLSearchParams(location.search).get('pc') ?? '';
    SysConfig.shared.localNodeWebSvr = pc;
    // The connection may resolve after unmount, when the cleanup has already run with the empty
    // `close`. This flag tells the late callback to close the channel itself.
    let closed = false;
    let close = () => {};
    void VELMORNodeSvr.connectLocalSocketSvr(new URL(pc).hostname, (m) => setMessages((ms) => [...ms, m])).then((ch) => {
      if (closed) ch?.close();
      close = () => ch?.close();
      setState(ch ? `connected to port ${ch.port}` : 'no channel');
    });
    return () => {
      closed = true;
      close();
    };
  }, []);

  return (
    <div className="ruza-page">
      <div className="ruza-page-body" style={{ padding: 16 }}>
        <div data-testid="tcp-state">{state}</div>
        <ol data-testid="tcp-messages">{messages.map((m, i) => <li key={i}>{m}</li>)}</ol>
      </div>
    </div>
  );
}
