import type { AssetStore } from './asset-store';
import type { CameraService } from './camera';
import type { AppHost, Clock, GalleryPort, NetworkInfo, UrlLauncher } from './device';
import type { FileStore } from './file-store';
import type { HttpClient } from './http';
import type { ImagePicker } from './image-picker';
import type { FilePicker } from './file-picker';
import type { KeyValueStore } from './key-value-store';
import type { NativeChannel } from './native-channel';
import type { PrintService } from './print';
import type { SharePort } from './share';
import type { FileUploader } from './upload';
import type { SecureStore } from './secure-storage';
import type { GoogleSignIn } from './google-sign-in';
import type { NotificationPermissionPort, PushClient } from './push';
import type { StorePurchases } from './store-purchases';

/**
 * The ports every service reaches the platform through. `main` installs the product set;
 * Node tests install `nodeTestPlatform()`; services take ports in their constructor with these as defaults.
 */
export interface Platform {
  kv: KeyValueStore;
  files: FileStore;
  assets: AssetStore;
  http: HttpClient;
  /** Streamed PUT of a stored file (object-storage uploads). */
  uploads: FileUploader;
  native: NativeChannel;
  network: NetworkInfo;
  app: AppHost;
  urls: UrlLauncher;
  clock: Clock;
  gallery: GalleryPort;
  imagePicker: ImagePicker;
  /** The system file chooser (font import). */
  filePicker: FilePicker;
  print: PrintService;
  share: SharePort;
  /** Secrets (the bearer token). */
  secure: SecureStore;
  googleSignIn: GoogleSignIn;
  push: PushClient;
  notificationPermission: NotificationPermissionPort;
  camera: CameraService;
  /** The store's in-app purchases (Google Play). */
  store: StorePurchases;
  /** Where the service backend lives (scheme, host and port; the base path is added by the clients). */
  backendOrigin: string;
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

export function installPlatform(next: Platform): void {
  current = next;
}

/** Replaces some ports (tests, the stand-in host). */
export function patchPlatform(partial: Partial<Platform>): Platform {
  current = { ...platform(), ...partial };
  return current;
}

export function isPlatformInstalled(): boolean {
  return current !== null;
}
