import type { Area } from 'react-easy-crop';

/** JPEG quality of a cropped picture. */
export const croppedImageQuality = 0.9;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture to crop could not be loaded'));
    image.src = src;
  });
}

/** Cuts the area (in the picture's own pixels) out of the picture and encodes it as JPEG. */
export async function cropToJpeg(src: string, area: Area): Promise<Uint8Array> {
  const image = await loadImage(src);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d canvas to crop with');
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', croppedImageQuality),
  );
  if (blob === null) throw new Error('the cropped picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
