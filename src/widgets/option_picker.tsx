import { Picker } from 'antd-mobile';
import { useState } from 'react';
import { VelmorApplication } from '../application';

function OptionPicker({ title, options, value, onDone }: {
  title: string;
  options: readonly string[];
  value: string;
  onDone: (picked: string | undefined) => void;
}) {
  const [visible, setVisible] = useState(true);
  const [picked, setPicked] = useState<string | undefined>(undefined);
  return (
    <Picker
      visible={visible}
      getContainer={null}
      title={title}
      cancelText="取消"
      confirmText="确定"
      columns={[options.map((o) => ({ label: o, value: o }))]}
      defaultValue={[options.includes(value) ? value : options[0]]}
      onConfirm={(v) => setPicked(typeof v[0] === 'string' ? v[0] : undefined)}
      onClose={() => setVisible(false)}
      afterClose={() => onDone(picked)}
    />
  );
}

/**
 * The component kit's one-column picker over the page on top: settles with the option confirmed
 * by "确定", or none for "取消", a tap outside or the back key.
 */
export function showOptionPicker(title: string, options: readonly string[], value: string): Promise<string | undefined> {
  let result: string | undefined;
  const handle = VelmorApplication.navigationKey.state.showOverlay<void>(
    (h) => <OptionPicker title={title} options={options} value={value} onDone={(p) => { result = p; h.close(); }} />,
    { layer: 'dialog', back: 'close' },
  );
  return handle.closed.then(() => result);
}
