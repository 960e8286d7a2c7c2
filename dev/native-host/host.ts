import { CHANNELS, ScriptedNativeChannel, noHandler, type ChannelName } from '../../src/platform/native-channel';

/**
 * The web stand-in for the native Android host. Answers are settable by a developer
 * (URL query `?market=...`, or `window.brushkinHost` in the console) and by browser tests.
 * Settings persist in localStorage so that a relaunch (reload) sees the same host.
 */
export interface DevHostConfig {
  market: string | null;
  /** Methods answered with "no handler" although a handler exists (`channel#method`). */
  unimplemented: string[];
  /** Fixed answers (`channel#method` → value); a value `{ "__error": "text" }` answers a native error. */
  answers: Record<string, unknown>;
  /** The provider account that signs in after a reload (the stand-in identity's default otherwise). */
  account?: string;
}

const STORAGE_KEY = 'brushkin_devhost_config';

export function loadConfig(): DevHostConfig {
  const fallback: DevHostConfig = { market: 'xiaomi', unimplemented: [], answers: {} };
  try {
    const raw = localStorage.getItem(STORAGE_KEY);
    return raw ? { ...fallback, ...(JSON.parse(raw) as Partial<DevHostConfig>) } : fallback;
  } catch {
    return fallback;
  }
}

export function saveConfig(config: DevHostConfig): void {
  localStorage.setItem(STORAGE_KEY, JSON.stringify(config));
}

export type MethodHandler = (args: Record<string, unknown> | undefined) => unknown;

/** What the stand-in host recorded: calls and app exits, for developers and tests. */
export interface DevHostLog {
  calls: { channel: string; method: string; args?: Record<string, unknown> }[];
  exits: number;
}

export class DevNativeHost {
  readonly channel = new ScriptedNativeChannel();
  readonly log: DevHostLog = { calls: this.channel.calls, exits: 0 };
  private readonly methods = new Map<string, MethodHandler>();

  constructor(public config: DevHostConfig = loadConfig()) {
    for (const name of Object.values(CHANNELS)) {
      this.channel.setHandler(name, (method, args) => this.answer(name, method, args));
    }
    this.handle(CHANNELS.appConfig, 'getAppMarket', () => this.config.market);
    this.handle(CHANNELS.appConfig, 'startTalkingData', () => true);
    this.handle(CHANNELS.notificationPermissions, 'requiresSettings', () => false);
    this.handle(CHANNELS.notificationPermissions, 'openSettings', () => true);
  }

  /** Adds the stand-in's behaviour for one method. */
  handle(channel: ChannelName, method: string, fn: MethodHandler): void {
    this.methods.set(`${channel}#${method}`, fn);
  }

  update(patch: Partial<DevHostConfig>): void {
    this.config = { ...this.config, ...patch };
    saveConfig(this.config);
  }

  private async answer(channel: ChannelName, method: string, args: Record<string, unknown> | undefined): Promise<unknown> {
    const id = `${channel}#${method}`;
    if (this.config.unimplemented.includes(id)) noHandler();
    if (id in this.config.answers) {
      const fixed = this.config.answers[id] as { __error?: string } | null;
      if (fixed && typeof fixed === 'object' && typeof fixed.__error === 'string') throw new Error(fixed.__error);
      return fixed;
    }
    const fn = this.methods.get(id);
    if (!fn) noHandler();
    return fn(args);
  }
}
