/*
 * Opens the picture sheet from a button, reads the chosen path back through the platform picker,
 * and shows the path with the blob's type and size.
 */
import { Button, NavBar } from 'antd-mobile';
import { useState } from 'react';
import { imagePicker } from '../../../../src/platform/imagepicker';
import { ImagePickerSheet } from '../../../../src/widgets/image_picker_sheet';

/** The picture picker of the avatar page, with what it handed on. */
export default function CloudImagePickerScene() {
  const [picked, setPicked] = useState('');
  const open = () => {
    void ImagePickerSheet.show((path) => {
      // Set only after the read has resolved, so a filled field means the path could really be
      // read.
      void imagePicker().read(path).then((blob) => setPicked(`${path} ${blob.type} ${blob.size}`));
    });
  };
  return (
    <div className="ruza-page">
      <NavBar back={null}>头像</NavBar>
      <div className="ruza-page-body" style={{ padding: 16 }}>
        <Button color="primary" block onClick={open}>更换头像</Button>
        <div data-testid="picked" style={{ marginTop: 12, wordBreak: 'break-all' }}>{picked}</div>
      </div>
    </div>
  );
}
