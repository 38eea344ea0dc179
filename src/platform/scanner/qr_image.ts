/**
 * A QR code of the text as a PNG data URL, `size` pixels wide, drawn in `colour` (a CSS hex
 * colour) on white. The drawing library loads on first use.
 */
export async function qrImage(text: string, size: number, colour = '#000000'): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: Math.max(21, Math.round(size)), color: { dark: colour, light: '#ffffff' } });
}
