/** Exit, status bar and the Android back key. */
export interface AppControl {
  exitApp(): void;
  setStatusBarTransparent(): Promise<void>;
  /** Calls the handler on every back key; returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Called when the app has ended itself (the web has no exit). */
  onExit(handler: () => void): () => void;
}
