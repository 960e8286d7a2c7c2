/*
 * Builds the one `Platform` object that gives the app its services, choosing for most of them
 * between a Capacitor plugin on the device and a browser counterpart. The choice is made once,
 * when `createWebPlatform` runs, and the file store, clock and key-value store made there are
 * shared by the services that need them. The small adapters for preferences, network state, app
 * events and the browser's gallery are defined here as well; the rest are imported. Event
 * subscriptions return a function that ends them.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Media } from '@capacitor-community/media';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import type { Platform } from '../index';
import type { KeyValueStore } from '../key-value-store';
import type { AppHost, AppLifecycleEvent, ConnectionKind, GalleryPort, NetworkInfo } from '../device';
import { WebAssetStore } from '../asset-store';
import { FetchHttpClient } from '../http';
import { CapacitorNativeChannel } from '../native-channel';
import { OpfsFileStore } from './opfs-file-store';
import { CapacitorFileStore } from './capacitor-file-store';
import { CapacitorImagePicker, FileInputImagePicker } from './web-image-picker';
import { CapawesomeFilePicker, FileInputFilePicker } from './web-file-picker';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { CapacitorPrintService, FramePrintService } from './web-print';
import { BrowserShare, CapacitorShare } from './web-share';
import { MediaDevicesCameraService } from './media-camera';
import { CameraPreviewCameraService } from './capacitor-camera';
import { XhrFileUploader } from './xhr-file-uploader';
import { CapacitorMediaGallery, type MediaPluginWithPermissions } from './capacitor-gallery';
import { BrowserUrlLauncher, CapacitorUrlLauncher } from './url-launcher';
import { CapacitorFileUploader } from './capacitor-file-uploader';
import { KeyValueSecureStore, KeystoreSecureStore } from '../secure-storage';
import { CapacitorGoogleSignIn, UnavailableGoogleSignIn } from '../google-sign-in';
import { UnavailableStorePurchases } from '../store-purchases';
import { CapgoStorePurchases } from './capgo-store-purchases';
import { BrowserNotificationPermission, CapacitorNotificationPermission, CapacitorPushClient, InertPushClient } from '../push';

/** Capacitor Preferences: SharedPreferences on the device, localStorage in the browser. */
class PreferencesStore implements KeyValueStore {
  /**
   * Preferences answers null for a key that was not stored, and that null is passed on.
   */
  async get(key: string) {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  async remove(key: string) {
    await Preferences.remove({ key });
  }
  async keys() {
    return (await Preferences.keys()).keys;
  }
}

/**
 * Reduces the link to a set holding a single kind: the plugin's answer comes first, then the
 * browser's own connection type, then "other".
 */
class CapacitorNetwork implements NetworkInfo {
  async connectionKinds(): Promise<ReadonlySet<ConnectionKind>> {
    const s = await Network.getStatus();
    if (!s.connected) return new Set(['none']);
    if (s.connectionType === 'wifi') return new Set(['wifi']);
    if (s.connectionType === 'cellular') return new Set(['cellular']);
    // The browser reports "unknown" for a wired or unknown link.
    const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
    // `type` is undefined in browsers without `navigator.connection`, so a connected link of
    // unknown type ends as "other".
    if (type === 'ethernet') return new Set(['ethernet']);
    if (type === 'wifi') return new Set(['wifi']);
    return new Set(['other']);
  }
}

/** Back key and lifecycle through @capacitor/app; in a browser the history back counts as the back key. */
class CapacitorAppHost implements AppHost {
  /**
   * Listeners that `pressBack` calls. On the device they are held here too, but the real back key
   * reaches each one through its own plugin handle.
   */
  private readonly back = new Set<() => void>();
  /**
   * Set by the first browser subscription and not reset, so the popstate handler is added once
   * however many listeners come and go.
   */
  private historyArmed = false;

  async info() {
    // The web Device plugin reads the OS version from the user agent.
    const { osVersion } = await Device.getInfo();
    if (Capacitor.isNativePlatform()) {
      const i = await App.getInfo();
      return { name: i.name, version: i.version, build: i.build, osVersion };
    }
    return { name: 'Brushkin', version: __APP_VERSION__, build: '1', osVersion };
  }

  async exitApp() {
    if (Capacitor.isNativePlatform()) await App.exitApp();
    else window.close();
  }

  /**
   * Returns the function that ends the subscription. On the device it must undo both the set entry
   * and the plugin listener.
   */
  onBackButton(listener: () => void) {
    this.back.add(listener);
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('backButton', () => listener());
      return () => {
        this.back.delete(listener);
        // `addListener` answers with a promise, so removal waits for the handle; unsubscribing
        // before the registration has finished still removes it.
        void handle.then((h) => h.remove());
      };
    }
    this.armHistory();
    // Only the listener goes; the extra history entry and the popstate handler stay for later
    // subscribers.
    return () => this.back.delete(listener);
  }

  /**
   * Maps both sources to the same two events: "resumed" when the app is active or the page
   * visible, otherwise "inactive".
   */
  onLifecycle(listener: (e: AppLifecycleEvent) => void) {
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'inactive');
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appStateChange', (s) => listener(s.isActive ? 'resumed' : 'inactive'));
      return () => void handle.then((h) => h.remove());
    }
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }

  /** Delivers one back-key press to the listeners (used by the browser's history back and by tests). */
  pressBack() {
    // Loops over a copy, so a listener may unsubscribe itself or add another during the press
    // without changing who gets this one.
    for (const l of [...this.back]) l();
  }

  private armHistory() {
    if (this.historyArmed) return;
    this.historyArmed = true;
    // An extra entry for the same page: going back pops it and fires popstate here, instead of
    // leaving the app.
    history.pushState({ brushkin: true }, '');
    window.addEventListener('popstate', () => {
      // Pushed again before the listeners run, so the next press also has an entry to pop. With
      // entries [page, extra], back leaves [page] and this restores [page, extra].
      history.pushState({ brushkin: true }, '');
      this.pressBack();
    });
  }
}

/** In a browser there is no gallery; the downloads folder stands in: the image is offered as a download. */
class BrowserGallery implements GalleryPort {
  constructor(private readonly files: { readBytes(path: string): Promise<Uint8Array> }) {}
  /**
   * Offering a download needs no permission, so both access questions are answered with true.
   */
  async hasAddAccess() {
    return true;
  }
  async requestAddAccess() {
    return true;
  }
  async saveImage(path: string) {
    const bytes = await this.files.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    const a = document.createElement('a');
    a.href = url;
    // The last path segment becomes the suggested file name: "/a/b.png" is offered as "b.png".
    a.download = path.split('/').pop() ?? 'image.png';
    a.click();
    // The click only starts the download; the URL stays valid for ten seconds so the browser can
    // still read the blob.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

export function createWebPlatform(): Platform {
  // The `instanceof CapacitorFileStore` checks below make the same choice as `native`, but they
  // also narrow the type, which gives access to `nativeUri`. A third kind of store would take the
  // browser branch there.
  const files = Capacitor.isNativePlatform() ? new CapacitorFileStore() : new OpfsFileStore();
  // One clock object for both the image picker and the camera.
  const clock = { now: () => Date.now() };
  const native = Capacitor.isNativePlatform();
  const kv = new PreferencesStore();
  return {
    kv,
    files,
    assets: new WebAssetStore(),
    http: new FetchHttpClient(),
    uploads: files instanceof CapacitorFileStore ? new CapacitorFileUploader(files) : new XhrFileUploader(files),
    native: new CapacitorNativeChannel(),
    network: new CapacitorNetwork(),
    app: new CapacitorAppHost(),
    urls: native ? new CapacitorUrlLauncher(AppLauncher) : new BrowserUrlLauncher(),
    clock,
    gallery:
      files instanceof CapacitorFileStore
        ? new CapacitorMediaGallery(Media as unknown as MediaPluginWithPermissions, (path) => files.nativeUri(path), async () => (await Device.getInfo()).androidSDKVersion)
        : new BrowserGallery(files),
    imagePicker: Capacitor.isNativePlatform() ? new CapacitorImagePicker(files, clock) : new FileInputImagePicker(files, clock),
    filePicker: native ? new CapawesomeFilePicker(FilePicker, (path) => Capacitor.convertFileSrc(path)) : new FileInputFilePicker(),
    print: Capacitor.isNativePlatform() ? new CapacitorPrintService() : new FramePrintService(),
    share: files instanceof CapacitorFileStore ? new CapacitorShare((path) => files.nativeUri(path)) : new BrowserShare(files),
    secure: native ? new KeystoreSecureStore() : new KeyValueSecureStore(kv),
    googleSignIn: native ? new CapacitorGoogleSignIn() : new UnavailableGoogleSignIn(),
    push: native ? new CapacitorPushClient() : new InertPushClient(),
    notificationPermission: native ? new CapacitorNotificationPermission() : new BrowserNotificationPermission(),
    camera: Capacitor.isNativePlatform() ? new CameraPreviewCameraService(files, clock) : new MediaDevicesCameraService(files, clock),
    store: native ? new CapgoStorePurchases() : new UnavailableStorePurchases(),
    backendOrigin: import.meta.env?.VITE_BRUSHKIN_BACKEND_ORIGIN || window.location.origin,
  };
}
