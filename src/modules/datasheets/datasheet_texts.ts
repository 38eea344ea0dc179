/** How a datasheet is bound, under every scan button that binds one. */
export const HOW_TO_BIND_TEXT = '需要至少绑定一个zu账套。操作方法：\n启动PC端的zu程序，移动设备对准登录窗口左侧二维码，扫码即可';
