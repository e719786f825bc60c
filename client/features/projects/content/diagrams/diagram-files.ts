import { replaceReservedFileCharacters } from '../../../../../common/rules/file-names';
import { cloneContent, type DiagramContent } from '../diagram/diagram-model';
import { isDiagramContent } from '../diagram/diagram-import';

/** A file name from the diagram's title, with the characters no file system takes replaced. */
export function diagramFileName(title: string, extension: string): string {
  const base = replaceReservedFileCharacters(title.trim() || 'diagram', '-');
  return `${base}.${extension}`;
}

/** The SVG drawn at twice its own width and height into a PNG; null when the browser cannot. */
export function diagramPng(svg: string): Promise<Blob | null> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      const width = image.naturalWidth;
      const height = image.naturalHeight;
      const canvas = document.createElement('canvas');
      canvas.width = width * 2;
      canvas.height = height * 2;
      const context = canvas.getContext('2d');
      if (!context) return resolve(null);
      context.scale(2, 2);
      context.drawImage(image, 0, 0, width, height);
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      resolve(null);
    };
    image.src = url;
  });
}

/** The diagram a chosen file holds, or null when it is not JSON of a diagram. */
export async function readDiagramFile(file: Blob): Promise<DiagramContent | null> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await file.text());
  } catch {
    parsed = null;
  }
  return isDiagramContent(parsed) ? cloneContent(parsed) : null;
}
