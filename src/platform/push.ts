import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** What the push client reports; events of other kinds (device token, online state, ...) come as `other`. */
export type PushEvent =
  | { kind: 'clientId'; clientId: string }
  | { kind: 'notificationClicked' | 'payloadReceived' | 'notificationResponse'; payload: Record<string, unknown> }
  | { kind: 'appLinkPayload'; text: string }
  | { kind: 'aliasResult'; result: Record<string, unknown> }
  | { kind: 'other'; name: string };

/**
 * The push-notification client. Requests are sent without waiting for an answer: their outcome,
 * where there is one, arrives later as an event.
 */
export interface PushClient {
  /** Sets the one receiver of every event. */
  onEvent(handler: (event: PushEvent) => void): void;
  start(): void;
  /** The notification the app was launched from; empty when there was none. */
  launchNotification(): Promise<Record<string, unknown>>;
  bindAlias(alias: string, sequence: string): void;
  /** Removes this device's binding only. */
  unbindAlias(alias: string, sequence: string): void;
  resumePush(): void;
  stopPush(): void;
}

export type NotificationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface NotificationPermissionPort {
  status(): Promise<NotificationPermissionStatus>;
  request(): Promise<NotificationPermissionStatus>;
  /** Whether the system would show a rationale before asking again. */
  shouldShowRationale(): Promise<boolean>;
  /** Opens the app's general system settings page. */
  openAppSettings(): Promise<boolean>;
}

/** The Getui client plugin of the native host. */
export interface GetuiPushPlugin {
  startSdk(): Promise<void>;
  getLaunchNotification(): Promise<{ notification?: Record<string, unknown> | null }>;
  bindAlias(options: { alias: string; sn: string }): Promise<void>;
  unbindAlias(options: { alias: string; sn: string; isSelf: boolean }): Promise<void>;
  turnOnPush(): Promise<void>;
  turnOffPush(): Promise<void>;
  addListener(event: string, listener: (data: Record<string, unknown>) => void): Promise<PluginListenerHandle>;
}

const MAP_EVENTS = {
  notificationClicked: 'notificationClicked',
  payloadReceived: 'payloadReceived',
  notificationResponse: 'notificationResponse',
} as const;
const OTHER_EVENTS = ['deviceToken', 'onlineState', 'grantAuthorization', 'messageArrived', 'tagResult', 'pushModeResult'];

function asMap(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Requests whose outcome the caller never sees. */
function fireAndForget(request: () => Promise<unknown>): void {
  try {
    void request().catch(() => undefined);
  } catch {
    // A missing native method fails synchronously on some hosts; the outcome is not reported either way.
  }
}

export class CapacitorPushClient implements PushClient {
  private handler: (event: PushEvent) => void = () => undefined;
  private listening = false;

  constructor(private readonly plugin: GetuiPushPlugin = registerPlugin<GetuiPushPlugin>('GetuiPush')) {}

  onEvent(handler: (event: PushEvent) => void): void {
    this.handler = handler;
    if (this.listening) return;
    this.listening = true;
    const emit = (e: PushEvent) => this.handler(e);
    fireAndForget(() => this.plugin.addListener('clientId', (d) => emit({ kind: 'clientId', clientId: typeof d.clientId === 'string' ? d.clientId : '' })));
    for (const kind of Object.values(MAP_EVENTS)) {
      fireAndForget(() => this.plugin.addListener(kind, (d) => emit({ kind, payload: asMap(d.message ?? d) })));
    }
    fireAndForget(() => this.plugin.addListener('appLinkPayload', (d) => emit({ kind: 'appLinkPayload', text: typeof d.payload === 'string' ? d.payload : JSON.stringify(d.payload ?? '') })));
    fireAndForget(() => this.plugin.addListener('aliasResult', (d) => emit({ kind: 'aliasResult', result: d })));
    for (const name of OTHER_EVENTS) fireAndForget(() => this.plugin.addListener(name, () => emit({ kind: 'other', name })));
  }

  start(): void {
    fireAndForget(() => this.plugin.startSdk());
  }
  async launchNotification(): Promise<Record<string, unknown>> {
    return asMap((await this.plugin.getLaunchNotification()).notification);
  }
  bindAlias(alias: string, sequence: string): void {
    fireAndForget(() => this.plugin.bindAlias({ alias, sn: sequence }));
  }
  unbindAlias(alias: string, sequence: string): void {
    fireAndForget(() => this.plugin.unbindAlias({ alias, sn: sequence, isSelf: true }));
  }
  resumePush(): void {
    fireAndForget(() => this.plugin.turnOnPush());
  }
  stopPush(): void {
    fireAndForget(() => this.plugin.turnOffPush());
  }
}

/** A plain browser has no push service: the client starts but never reports a client id. */
export class InertPushClient implements PushClient {
  onEvent(): void {}
  start(): void {}
  async launchNotification() {
    return {};
  }
  bindAlias(): void {}
  unbindAlias(): void {}
  resumePush(): void {}
  stopPush(): void {}
}

/** The runtime notification permission of the native host. */
export interface NotificationPermissionPlugin {
  checkNotifications(): Promise<{ status: NotificationPermissionStatus; shouldShowRationale?: boolean }>;
  requestNotifications(): Promise<{ status: NotificationPermissionStatus }>;
  openAppSettings(): Promise<{ opened: boolean }>;
}

export class CapacitorNotificationPermission implements NotificationPermissionPort {
  constructor(private readonly plugin: NotificationPermissionPlugin = registerPlugin<NotificationPermissionPlugin>('BrushkinPermissions')) {}

  async status() {
    return (await this.plugin.checkNotifications()).status;
  }
  async request() {
    return (await this.plugin.requestNotifications()).status;
  }
  async shouldShowRationale() {
    return (await this.plugin.checkNotifications()).shouldShowRationale === true;
  }
  async openAppSettings() {
    return (await this.plugin.openAppSettings()).opened;
  }
}

/** The browser's Notification API; a refusal there is final, as after "don't ask again". */
export class BrowserNotificationPermission implements NotificationPermissionPort {
  private static map(p: string): NotificationPermissionStatus {
    if (p === 'granted') return 'granted';
    if (p === 'denied') return 'permanentlyDenied';
    return 'denied';
  }
  async status() {
    return typeof Notification === 'undefined' ? 'restricted' : BrowserNotificationPermission.map(Notification.permission);
  }
  async request() {
    return typeof Notification === 'undefined' ? 'restricted' : BrowserNotificationPermission.map(await Notification.requestPermission());
  }
  async shouldShowRationale() {
    return false;
  }
  async openAppSettings() {
    return false;
  }
}

/** For Node tests and the stand-in host: records every request and lets the caller emit events. */
export class RecordingPushClient implements PushClient {
  readonly requests: { op: 'start' | 'bind' | 'unbind' | 'resume' | 'stop'; alias?: string; sequence?: string }[] = [];
  launch: Record<string, unknown> | Error = {};
  private handler: ((event: PushEvent) => void) | null = null;

  onEvent(handler: (event: PushEvent) => void): void {
    this.handler = handler;
  }
  /** Delivers an event as the native client would; dropped until handlers are registered. */
  emit(event: PushEvent): void {
    this.handler?.(event);
  }
  get hasHandler(): boolean {
    return this.handler !== null;
  }
  start(): void {
    this.requests.push({ op: 'start' });
  }
  async launchNotification() {
    if (this.launch instanceof Error) throw this.launch;
    return this.launch;
  }
  bindAlias(alias: string, sequence: string): void {
    this.requests.push({ op: 'bind', alias, sequence });
  }
  unbindAlias(alias: string, sequence: string): void {
    this.requests.push({ op: 'unbind', alias, sequence });
  }
  resumePush(): void {
    this.requests.push({ op: 'resume' });
  }
  stopPush(): void {
    this.requests.push({ op: 'stop' });
  }
}

/** A scripted permission for tests and the stand-in host. */
export class ScriptedNotificationPermission implements NotificationPermissionPort {
  current: NotificationPermissionStatus = 'denied';
  /** What a request turns the status into. */
  onRequest: NotificationPermissionStatus = 'granted';
  rationale = false;
  settingsOpened = 0;
  requests = 0;

  async status() {
    return this.current;
  }
  async request() {
    this.requests += 1;
    this.current = this.onRequest;
    return this.current;
  }
  async shouldShowRationale() {
    return this.rationale;
  }
  async openAppSettings() {
    this.settingsOpened += 1;
    return true;
  }
}
