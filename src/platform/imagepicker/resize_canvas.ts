/** The edge lengths that fit into maxEdge × maxEdge with the aspect ratio kept (never enlarged). */
export function fitInto(width: number, height: number, maxEdge: number): { width: number; height: number } {
  const scale = Math.min(1, maxEdge / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Draws the picture smaller and encodes it as JPEG (the browser's and the WebView's own codec). */
export async function resizeBlobToJpeg(blob: Blob, maxEdge: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(blob);
  try {
    const size = fitInto(bitmap.width, bitmap.height, maxEdge);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('canvas is not available');
    // JPEG has no transparency: a white ground instead of black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, size.width, size.height);
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality);
    });
  } finally {
    bitmap.close();
  }
}
