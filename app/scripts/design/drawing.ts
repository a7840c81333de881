import type { DesignImageFile } from './catalogue';
import type { Size } from './svg';

/** One SVG document, or several frames for an animated GIF. */
export type Drawing = (size: Size) => string | readonly string[];

export type Drawings = Partial<Record<DesignImageFile, Drawing>>;
