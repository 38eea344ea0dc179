/**
 * In a browser the app stands in a phone-wide column in the middle of a wide window; the
 * Android build always fills the screen (a tablet or a phone turned sideways included).
 */
export function applyFrameMode(doc: Document, native: boolean): void {
  doc.documentElement.classList.toggle('ruza-browser', !native);
}
