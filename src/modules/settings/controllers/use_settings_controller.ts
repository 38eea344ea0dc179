import { useEffect, useState } from 'react';
import { SettingsController } from './settings_controller';

/** The page's own controller: made when the page starts, released when it goes. */
export function useSettingsController(): SettingsController {
  const [controller] = useState(() => new SettingsController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
