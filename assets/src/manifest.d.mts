export interface Picture {
  /** path under assets/src (with .svg) and assets/images (with the extension) */
  name: string;
  ext?: 'png' | 'jpg';
  /** size in points: the SVG's own width and height */
  size: [number, number];
  scales?: number[];
  pixels?: [number, number];
  opaque?: boolean;
  /** the browser's own file: another format, at the pixels the phone column draws */
  web?: { ext: 'webp'; pixels: [number, number] };
  key?: string;
  use: string;
}

export interface Output {
  file: string;
  width: number;
  height: number;
}

export interface WebOutput extends Output {
  /** for a picture shown at its point size: that size, which the browser draws it at */
  points?: [number, number];
}

export declare function camel(name: string): string;
export declare const pictures: Picture[];
export declare function outputsOf(picture: Picture): Output[];
export declare function requireNameOf(picture: Picture): string;
export declare function webNameOf(picture: Picture & { web: NonNullable<Picture['web']> }): string;
export declare const WEB_SCALE: number;
export declare function webOf(picture: Picture): WebOutput | undefined;
