export interface Size {
  width: number;
  height: number;
}

/** Where the image lies in the crop area: its centre's offset from the area's centre, its scale and quarter turns. */
export interface CropView {
  x: number;
  y: number;
  scale: number;
  /** Degrees, a multiple of 90. */
  rotation: number;
}

export function rotatedSize(image: Size, rotation: number): Size {
  return Math.abs(rotation) % 180 === 90 ? { width: image.height, height: image.width } : image;
}

/** The smallest scale at which the image leaves no empty space in the area. */
export function coverScale(image: Size, rotation: number, area: number): number {
  const { width, height } = rotatedSize(image, rotation);
  return Math.max(area / width, area / height);
}

/** The view moved back inside the bounds: never smaller than the area, never past its edges. */
export function clampView(view: CropView, image: Size, area: number, maxZoom = 8): CropView {
  const least = coverScale(image, view.rotation, area);
  const scale = Math.min(Math.max(view.scale, least), least * maxZoom);
  const { width, height } = rotatedSize(image, view.rotation);
  const spareX = (width * scale - area) / 2;
  const spareY = (height * scale - area) / 2;
  // "+ 0" turns -0 into 0.
  const clamp = (value: number, spare: number) => Math.min(Math.max(value, -spare), spare) + 0;
  return { ...view, scale, x: clamp(view.x, spareX), y: clamp(view.y, spareY) };
}

/** The first view of an image: centred, as large as it must be to fill the area. */
export function initialView(image: Size, area: number): CropView {
  return { x: 0, y: 0, scale: coverScale(image, 0, area), rotation: 0 };
}

/** A wheel step: `speed` sets how far one notch zooms. */
export function zoomedBy(view: CropView, wheelDelta: number, speed: number): CropView {
  const factor = Math.exp((-wheelDelta / 1000) * speed);
  return { ...view, scale: view.scale * factor };
}
