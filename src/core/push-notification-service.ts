/*
 * Keeps a push client in step with the user's switch, the signed-in account and the system's
 * notification permission. Start-up runs in initializeAfterPrivacyConsent, which switching push on
 * also reaches through the permission request, so a configured client starts once by either route.
 * Account changes set a target alias; the sync step compares it with the bound alias and sends the
 * difference once the client has started and reported its id. Payloads from events and from the
 * launch notification end in one text check that raises a counter for the UI.
 */
import { createStore } from 'zustand/vanilla';
import { platform } from '../platform/index';
import type { Clock } from '../platform/device';
import { sha256Hex } from '../platform/digest';
import { readBool, writeBool, type KeyValueStore } from '../platform/key-value-store';
import { debugLog } from '../platform/log';
import { CHANNELS, NativeNoHandlerError, NativePlatformError, type NativeChannel } from '../platform/native-channel';
import type { NotificationPermissionPort, NotificationPermissionStatus, PushClient, PushEvent } from '../platform/push';

export const PUSH_ENABLED_KEY = 'settings_font_completion_push_enabled';
export const BOUND_ALIAS_KEY = 'getui_bound_account_alias';
export const PERMISSION_REQUESTED_KEY = 'font_completion_notification_permission_requested';

/** The mark the backend puts into the payload of a font-completion notification. */
export const FONT_TASK_COMPLETED_MARK = 'font_task_completed';

const LOG_TAG = '[Push] ';
const ALIAS_PREFIX = 'bk_';
const ALIAS_DIGEST_CHARS = 32;

/** The user fields push reads; the signed-in user's profile carries them. */
export interface PushUser {
  readonly unionId: string | null;
  readonly openId: string | null;
}

export interface PushCredentials {
  appId: string;
  appKey: string;
  appSecret: string;
}

/** The push service's credentials are build settings; a build without them never starts the client. */
export const PUSH_CREDENTIALS: PushCredentials = {
  appId: import.meta.env?.VITE_BRUSHKIN_GETUI_APP_ID || 'PLACEHOLDER_APP_ID',
  appKey: import.meta.env?.VITE_BRUSHKIN_GETUI_APP_KEY || 'PLACEHOLDER_APP_KEY',
  appSecret: import.meta.env?.VITE_BRUSHKIN_GETUI_APP_SECRET || 'PLACEHOLDER_APP_SECRET',
};

export enum FontNotificationPermissionState {
  granted = 'granted',
  requestable = 'requestable',
  requiresSettings = 'requiresSettings',
}

/**
 * Statuses that count as permission to notify, shared by the request and the state query so that
 * both agree.
 */
const ALLOWED: readonly NotificationPermissionStatus[] = ['granted', 'limited', 'provisional'];

/**
 * The account alias the backend addresses notifications to: "bk_" and the first 32 hex digits of the
 * SHA-256 of the trimmed union id (else open id). A user without either has none.
 */
export async function pushAliasFor(user: PushUser | null): Promise<string | null> {
  // Uses || rather than ??, so a blank id falls through like a null one: unionId "  " with openId
  // " o-1 " gives "o-1".
  const id = user?.unionId?.trim() || user?.openId?.trim() || '';
  if (id === '') return null;
  return ALIAS_PREFIX + (await sha256Hex(id)).slice(0, ALIAS_DIGEST_CHARS);
}

/**
 * A port left out is looked up from the platform at each use, so the shared instance can be built
 * at module load without touching the platform.
 */
export interface PushServicePorts {
  kv?: KeyValueStore;
  client?: PushClient;
  permission?: NotificationPermissionPort;
  native?: NativeChannel;
  clock?: Clock;
  credentials?: PushCredentials;
}

/**
 * Wraps the push client: starts it after privacy consent, keeps the device bound to the signed-in
 * user's alias, keeps the user's push switch, and counts notifications that ask for the font workshop.
 */
export class PushNotificationService {
  static readonly instance = new PushNotificationService();

  /** The user's push switch. */
  readonly enabled = createStore<{ enabled: boolean }>(() => ({ enabled: true }));
  /** Raised by a payload holding "font_task_completed"; the root shell switches to the workshop tab. */
  readonly openFontWorkshopRequests = createStore<{ count: number }>(() => ({ count: 0 }));

  /**
   * Set only after both stored values are read, so a failed read is tried again by the next call.
   */
  private preferenceLoaded = false;
  private handlersRegistered = false;
  private clientStarted = false;
  /**
   * Null until the client reports one; alias requests wait for it.
   */
  private clientId: string | null = null;
  /**
   * The alias the device should carry; null means any bound alias is to be removed.
   */
  private targetAlias: string | null = null;
  /**
   * The alias of the last bind request, restored from storage so that a binding from an earlier
   * run can still be undone.
   */
  private boundAlias: string | null = null;

  constructor(private readonly ports: PushServicePorts = {}) {}

  private get kv() {
    return this.ports.kv ?? platform().kv;
  }
  private get client() {
    return this.ports.client ?? platform().push;
  }
  private get permission() {
    return this.ports.permission ?? platform().notificationPermission;
  }
  private get native() {
    return this.ports.native ?? platform().native;
  }
  private get clock() {
    return this.ports.clock ?? platform().clock;
  }

  /** Another name of `enabled` used by the settings page. */
  get pushEnabled() {
    return this.enabled;
  }

  /**
   * All three values must be non-blank and free of the placeholder marker. The defaults contain
   * it, so a build that sets two of the three still counts as unconfigured.
   */
  get isConfigured(): boolean {
    const { appId, appKey, appSecret } = this.ports.credentials ?? PUSH_CREDENTIALS;
    return [appId, appKey, appSecret].every((v) => v.trim() !== '' && !v.includes('PLACEHOLDER'));
  }

  async loadPreference(): Promise<void> {
    if (this.preferenceLoaded) return;
    this.enabled.setState({ enabled: await readBool(this.kv, PUSH_ENABLED_KEY, true) });
    this.boundAlias = await this.kv.get(BOUND_ALIAS_KEY);
    this.preferenceLoaded = true;
  }

  /**
   * Records the target alias before checking the switch and credentials, so it is known even when
   * the client stays off. A later call, say with another user, skips registration and start and
   * only syncs the alias.
   */
  async initializeAfterPrivacyConsent(user: PushUser | null): Promise<void> {
    await this.loadPreference();
    this.targetAlias = await pushAliasFor(user);
    if (!this.enabled.getState().enabled || !this.isConfigured) return;
    // The handler goes in before start(), so an event raised during the start already finds it.
    if (!this.handlersRegistered) {
      this.handlersRegistered = true;
      this.client.onEvent((e) => this.handleEvent(e));
    }
    if (!this.clientStarted) {
      // Set before the first await below, so an overlapping call cannot start the client again.
      this.clientStarted = true;
      this.client.start();
      await this.consumeLaunchNotification();
    }
    await this.syncAliasIfReady();
  }

  /**
   * If the client has not started or has no id yet, nothing is sent now; the null target takes
   * effect at the next sync that can run.
   */
  async clearAccount(): Promise<void> {
    await this.loadPreference();
    this.targetAlias = null;
    await this.syncAliasIfReady();
  }

  /**
   * Answers whether the requested state was reached. Switching on stores true first, because
   * initializeAfterPrivacyConsent reads the switch and would otherwise skip the start; missing
   * credentials or a refused permission then put it back to false.
   */
  async setEnabled(value: boolean, user: PushUser | null): Promise<boolean> {
    await this.loadPreference();
    this.enabled.setState({ enabled: value });
    await writeBool(this.kv, PUSH_ENABLED_KEY, value);
    if (value) {
      const granted = await this.requestPermissionForFontUpdates(user);
      if (!granted) {
        this.enabled.setState({ enabled: false });
        await writeBool(this.kv, PUSH_ENABLED_KEY, false);
      }
      return granted;
    }
    // Dropping the target makes the sync unbind the alias, and that request goes out before push
    // is stopped.
    this.targetAlias = null;
    await this.syncAliasIfReady();
    if (this.clientStarted) this.client.stopPush();
    return true;
  }

  async requestPermissionForFontUpdates(user: PushUser | null): Promise<boolean> {
    await this.initializeAfterPrivacyConsent(user);
    // Checked before the prompt, so a build without credentials does not ask the user for a
    // permission it cannot use.
    if (!this.isConfigured) return false;
    // Written before the prompt, so the request counts as made even if the app ends while the
    // prompt is open.
    await writeBool(this.kv, PERMISSION_REQUESTED_KEY, true);
    const status = await this.permission.request();
    if (!ALLOWED.includes(status)) return false;
    this.client.resumePush();
    return true;
  }

  async permissionStateForFontUpdates(): Promise<FontNotificationPermissionState> {
    if (!this.isConfigured) return FontNotificationPermissionState.granted;
    const status = await this.permission.status();
    if (ALLOWED.includes(status)) {
      // Records a grant as already asked, so a permission withdrawn later is not mistaken for one
      // that was never requested.
      await writeBool(this.kv, PERMISSION_REQUESTED_KEY, true);
      return FontNotificationPermissionState.granted;
    }
    if ((await this.androidNotificationRequiresSettings()) || status === 'permanentlyDenied' || status === 'restricted') {
      return FontNotificationPermissionState.requiresSettings;
    }
    // What remains is a refusal that may or may not be final. Never asked gives requestable; asked
    // with a rationale still allowed gives requestable; asked without one gives requiresSettings.
    const askedBefore = await readBool(this.kv, PERMISSION_REQUESTED_KEY, false);
    if (!askedBefore || (await this.permission.shouldShowRationale())) return FontNotificationPermissionState.requestable;
    return FontNotificationPermissionState.requiresSettings;
  }

  /** The notification settings of the app, else its general settings page. */
  async openAppNotificationSettings(): Promise<boolean> {
    const opened = await this.askNative('openSettings', 'native notification settings unavailable: ');
    if (opened === true) return true;
    return this.permission.openAppSettings();
  }

  private async androidNotificationRequiresSettings(): Promise<boolean> {
    return (await this.askNative('requiresSettings', 'native notification status unavailable: ')) === true;
  }

  /** Calls the notification channel; a failing or missing native side is logged and answers null. */
  private async askNative(method: string, platformErrorText: string): Promise<unknown> {
    try {
      return await this.native.invoke<unknown>(CHANNELS.notificationPermissions, method);
    } catch (e) {
      if (e instanceof NativeNoHandlerError) debugLog(`${LOG_TAG}native notification bridge unavailable: ${String(e)}`);
      else if (e instanceof NativePlatformError) debugLog(`${LOG_TAG}${platformErrorText}${String(e)}`);
      else throw e;
      return null;
    }
  }

  private handleEvent(event: PushEvent): void {
    switch (event.kind) {
      case 'clientId':
        this.clientId = event.clientId;
        // Not awaited, as the handler is synchronous; the catch keeps a failed storage write from
        // becoming an unhandled rejection.
        this.syncAliasIfReady().catch((e: unknown) => debugLog(`${LOG_TAG}alias sync failed: ${String(e)}`));
        break;
      case 'notificationClicked':
      case 'payloadReceived':
      case 'notificationResponse':
        this.handlePayloadText(JSON.stringify(event.payload));
        break;
      case 'appLinkPayload':
        this.handlePayloadText(event.text);
        break;
      case 'aliasResult':
        debugLog(`${LOG_TAG}alias result: ${JSON.stringify(event.result)}`);
        break;
      case 'other':
        break;
    }
  }

  /** Unbinds a stale alias before binding the current one; the stored alias follows the requests sent. */
  private async syncAliasIfReady(): Promise<void> {
    // Runs both when the target changes and when the client id arrives, so whichever comes last
    // completes the binding.
    if (!this.clientStarted || !this.clientId) return;
    // With "bk_a" bound and "bk_b" wanted, this unbinds "bk_a" and the next block binds "bk_b".
    // When both are equal neither block runs, so repeated syncs send nothing.
    if (this.boundAlias && this.boundAlias !== this.targetAlias) {
      this.client.unbindAlias(this.boundAlias, `unbind_${this.clock.now()}`);
      this.boundAlias = null;
      await this.kv.remove(BOUND_ALIAS_KEY);
    }
    if (this.targetAlias && this.targetAlias !== this.boundAlias) {
      const alias = this.targetAlias;
      this.client.bindAlias(alias, `bind_${this.clock.now()}`);
      this.boundAlias = alias;
      await this.kv.set(BOUND_ALIAS_KEY, alias);
    }
  }

  /**
   * A failure here is only logged, so start-up still goes on to the alias sync.
   */
  private async consumeLaunchNotification(): Promise<void> {
    try {
      const launch = await this.client.launchNotification();
      if (Object.keys(launch).length > 0) this.handlePayloadText(JSON.stringify(launch));
    } catch (e) {
      debugLog(`${LOG_TAG}launch notification unavailable: ${String(e)}`);
    }
  }

  /**
   * Searches the serialised text, so the mark is found at any depth and under any key.
   */
  private handlePayloadText(text: string): void {
    if (text.includes(FONT_TASK_COMPLETED_MARK)) {
      // A count rather than a flag: a second request changes the state again and so notifies
      // subscribers again.
      this.openFontWorkshopRequests.setState((s) => ({ count: s.count + 1 }));
    }
  }
}
