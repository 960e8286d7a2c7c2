/** Small device services: network kind, app info and lifecycle, URL launcher, clock, gallery. */

export type ConnectionKind = 'wifi' | 'ethernet' | 'cellular' | 'other' | 'none';

export interface NetworkInfo {
  /** The set of active connection kinds. */
  connectionKinds(): Promise<ReadonlySet<ConnectionKind>>;
}

export interface AppInfo {
  name: string;
  version: string;
  build: string;
  osVersion: string;
}

export type AppLifecycleEvent = 'inactive' | 'resumed';

export interface AppHost {
  info(): Promise<AppInfo>;
  /** Asks the platform to close the app. */
  exitApp(): Promise<void>;
  /** The Android back key; returns an unsubscribe function. */
  onBackButton(listener: () => void): () => void;
  onLifecycle(listener: (event: AppLifecycleEvent) => void): () => void;
}

export interface UrlLauncher {
  open(url: string): Promise<void>;
}

export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** How the user answered a photo-library permission request. */
export type PhotosPermission = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export interface GalleryPort {
  hasAddAccess(): Promise<boolean>;
  requestAddAccess(): Promise<boolean>;
  /** The answer in full where the platform tells it (a refusal for good, limited access); else callers read `requestAddAccess`. */
  requestPhotosPermission?(): Promise<PhotosPermission>;
  /** Puts an image file (a virtual path) into the gallery, in `album` when given. */
  saveImage(path: string, album?: string): Promise<void>;
}
