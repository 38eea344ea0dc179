// The component kit's popup on its own, so that its gesture and animation code can come later.
export { Popup } from 'antd-mobile';
