/*
 * Builds a whole platform for Node tests from fakes, a fresh temporary folder and a clock that a
 * test moves by hand, passes it to `installPlatform` and returns it. Tests steer the fakes through
 * their public fields and read back what they recorded. The uploader and the camera are built on
 * the same file store as `files`, and the camera also shares the clock. Call `dispose` when done,
 * since the folder is real.
 */
import { installPlatform, type Platform } from '../index';
import { MemoryKeyValueStore } from '../key-value-store';
import { ScriptedNativeChannel } from '../native-channel';
import { FetchHttpClient } from '../http';
import { FakeImagePicker } from '../image-picker';
import { FakeFilePicker } from '../file-picker';
import { FakePrintService } from '../print';
import { FakeShare } from '../share';
import { FakeCameraService } from '../camera';
import { NodeAssetStore } from './node-asset-store';
import { tempFileStore } from './temp-dir';
import { NodeFileUploader } from './node-file-uploader';
import { MemorySecureStore } from '../secure-storage';
import { FakeGoogleSignIn } from '../google-sign-in';
import { RecordingPushClient, ScriptedNotificationPermission } from '../push';
import { FakeStorePurchases } from '../store-purchases';
import type { AppHost, AppLifecycleEvent, ConnectionKind, GalleryPort, PhotosPermission } from '../device';

/**
 * Narrows the platform's ports to their fake classes, so a test can reach controls such as
 * `app.pressBack()` or `gallery.saved` without casts.
 */
export interface TestPlatform extends Platform {
  kv: MemoryKeyValueStore;
  native: ScriptedNativeChannel;
  files: ReturnType<typeof tempFileStore>;
  app: FakeAppHost;
  gallery: FakeGallery;
  imagePicker: FakeImagePicker;
  filePicker: FakeFilePicker;
  print: FakePrintService;
  share: FakeShare;
  secure: MemorySecureStore;
  googleSignIn: FakeGoogleSignIn;
  push: RecordingPushClient;
  notificationPermission: ScriptedNotificationPermission;
  camera: FakeCameraService;
  store: FakeStorePurchases;
  network: { kinds: Set<ConnectionKind>; connectionKinds(): Promise<ReadonlySet<ConnectionKind>> };
  clock: { nowMs: number; now(): number };
  dispose(): void;
}

export class FakeAppHost implements AppHost {
  exits = 0;
  private back = new Set<() => void>();
  private life = new Set<(e: AppLifecycleEvent) => void>();

  async info() {
    return { name: 'Brushkin', version: '0.1.0', build: '1', osVersion: 'test' };
  }
  async exitApp() {
    this.exits += 1;
  }
  /**
   * Listeners sit in a set: registering the same function twice keeps one entry, and the first
   * unsubscribe removes it.
   */
  onBackButton(listener: () => void) {
    this.back.add(listener);
    return () => this.back.delete(listener);
  }
  onLifecycle(listener: (e: AppLifecycleEvent) => void) {
    this.life.add(listener);
    return () => this.life.delete(listener);
  }
  pressBack() {
    // Iterates over a copy, so a listener that registers or unsubscribes during the event changes
    // only later events, not this round.
    for (const l of [...this.back]) l();
  }
  emitLifecycle(e: AppLifecycleEvent) {
    for (const l of [...this.life]) l(e);
  }
}

export class FakeGallery implements GalleryPort {
  access = false;
  grantOnRequest = true;
  /** The full answer of a permission request; null answers from `grantOnRequest`. */
  answer: PhotosPermission | null = null;
  requests = 0;
  saved: { path: string; album?: string }[] = [];
  async hasAddAccess() {
    return this.access;
  }
  async requestAddAccess() {
    this.requests += 1;
    // A request overwrites earlier access: with `grantOnRequest` false, it also takes away access
    // that was already there.
    this.access = this.grantOnRequest;
    return this.access;
  }
  async requestPhotosPermission(): Promise<PhotosPermission> {
    // `requestAddAccess` counts the request itself, so this path returns before the increment
    // below and one call counts once.
    if (this.answer === null) return (await this.requestAddAccess()) ? 'granted' : 'denied';
    this.requests += 1;
    // Limited access is enough to save: after an answer of 'limited', `saveImage` succeeds, while
    // the other refusals make it throw.
    this.access = this.answer === 'granted' || this.answer === 'limited';
    return this.answer;
  }
  async saveImage(path: string, album?: string) {
    // Throws before recording, so `saved` holds successful saves only.
    if (!this.access) throw new Error('相册权限被拒绝');
    this.saved.push({ path, album });
  }
}

/** A whole platform for Node tests: memory settings, a temporary folder, the real asset set, scripted native side. */
export function nodeTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const files = tempFileStore();
  const network = {
    kinds: new Set<ConnectionKind>(['wifi']),
    async connectionKinds() {
      // Returns the set held at call time, not a copy, so a test can edit `kinds` or assign a new
      // set between calls.
      return network.kinds;
    },
  };
  // Starts at midnight UTC on 1 January 2026 (months count from 0) and stands still until a test
  // changes `nowMs`.
  const clock = {
    nowMs: Date.UTC(2026, 0, 1),
    now() {
      return clock.nowMs;
    },
  };
  // `overrides` are spread last and win over the defaults, but `uploads` and `camera` have been
  // built by then and keep the `files` and `clock` created here.
  const p: TestPlatform = {
    kv: new MemoryKeyValueStore(),
    files,
    assets: new NodeAssetStore(),
    http: new FetchHttpClient(),
    uploads: new NodeFileUploader(files),
    native: new ScriptedNativeChannel(),
    network,
    app: new FakeAppHost(),
    urls: { open: async () => undefined },
    clock,
    gallery: new FakeGallery(),
    imagePicker: new FakeImagePicker(),
    filePicker: new FakeFilePicker(),
    print: new FakePrintService(),
    share: new FakeShare(),
    secure: new MemorySecureStore(),
    googleSignIn: new FakeGoogleSignIn(),
    push: new RecordingPushClient(),
    notificationPermission: new ScriptedNotificationPermission(),
    camera: new FakeCameraService(files, clock),
    store: new FakeStorePurchases(),
    backendOrigin: 'http://127.0.0.1:9',
    dispose: () => files.dispose(),
    ...overrides,
  } as TestPlatform;
  installPlatform(p);
  return p;
}
