// The files the app carries among its assets, read whole.

export const ROBOTO_ASSET = 'assets/Roboto-Regular.ttf';

export interface AppAssets {
  read(path: typeof ROBOTO_ASSET): Promise<Uint8Array>;
}
