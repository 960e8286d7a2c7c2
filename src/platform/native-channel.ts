/*
 * Carries named method calls from the app to a native host and sorts failures into two error
 * classes: no handler for the method, or an error from the host. The Capacitor channel and the
 * scripted one pass what they catch through the same classifier, so calling code can handle both
 * alike. An answer without a value comes back as null from either.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** The four channels the native Android host answers. */
export const CHANNELS = {
  appConfig: 'com.velwyn.brushkin/app_config',
  wechatLogin: 'com.velwyn.brushkin/wechat_login',
  notificationPermissions: 'com.velwyn.brushkin/notification_permissions',
  legacyMigration: 'com.velwyn.brushkin/legacy_migration',
} as const;

export type ChannelName = (typeof CHANNELS)[keyof typeof CHANNELS];

/** The native side has no handler for the method (Capacitor's UNIMPLEMENTED). */
export class NativeNoHandlerError extends Error {
  constructor(readonly channel: string, readonly method: string) {
    super(`No native handler for ${channel}#${method}`);
    this.name = 'NativeNoHandlerError';
  }
}

/** The native side answered with an error. */
export class NativePlatformError extends Error {
  constructor(message: string, readonly code?: string, readonly details?: unknown) {
    super(message);
    this.name = 'NativePlatformError';
  }
}

export interface NativeChannel {
  invoke<T = unknown>(channel: ChannelName, method: string, args?: Record<string, unknown>): Promise<T | null>;
}

interface ChannelPlugin {
  invoke(options: { channel: string; method: string; args?: Record<string, unknown> }): Promise<{ value?: unknown }>;
  addListener(event: string, fn: (data: unknown) => void): Promise<PluginListenerHandle>;
}

/** One Capacitor plugin carries every channel; its errors are sorted into the two kinds above. */
export class CapacitorNativeChannel implements NativeChannel {
  constructor(private readonly plugin: ChannelPlugin = registerPlugin<ChannelPlugin>('BrushkinChannels')) {}

  async invoke<T>(channel: ChannelName, method: string, args?: Record<string, unknown>): Promise<T | null> {
    try {
      const r = await this.plugin.invoke({ channel, method, args });
      // A missing reply and a missing `value` both become null, while false, 0 and an empty text
      // pass through unchanged.
      return (r?.value ?? null) as T | null;
    } catch (e) {
      throw classifyNativeError(e, channel, method);
    }
  }
}

export function classifyNativeError(e: unknown, channel: string, method: string): Error {
  // Errors already sorted keep their identity, so a scripted handler can throw a
  // NativePlatformError with its own code and have it arrive unwrapped.
  if (e instanceof NativeNoHandlerError || e instanceof NativePlatformError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return new NativeNoHandlerError(channel, method);
  const message = e instanceof Error ? e.message : String(e);
  // A code that is not a string is left out, but the whole thrown value stays in `details`: `{
  // code: 7 }` gives an undefined `code` and the message `[object Object]`.
  return new NativePlatformError(message, typeof code === 'string' ? code : undefined, e);
}

export type ChannelHandler = (method: string, args: Record<string, unknown> | undefined) => Promise<unknown>;

/** Answers from handlers set in code (Node tests, the browser stand-in host). */
export class ScriptedNativeChannel implements NativeChannel {
  private readonly handlers = new Map<string, ChannelHandler>();
  readonly calls: { channel: string; method: string; args?: Record<string, unknown> }[] = [];

  setHandler(channel: ChannelName, handler: ChannelHandler | null): void {
    // Null takes the handler away, after which calls on that channel fail with
    // NativeNoHandlerError.
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  async invoke<T>(channel: ChannelName, method: string, args?: Record<string, unknown>): Promise<T | null> {
    // Recorded before the handler is looked up, so calls that nobody answers are listed as well.
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(channel);
    if (!handler) throw new NativeNoHandlerError(channel, method);
    try {
      // Awaited inside the try, so a rejected promise is classified just like a synchronous throw.
      const value = await handler(method, args);
      return (value ?? null) as T | null;
    } catch (e) {
      throw classifyNativeError(e, channel, method);
    }
  }
}

/** Thrown by a scripted handler to say "not implemented". */
export function noHandler(): never {
  // The classifier goes by `code` here, so the caller gets an error naming the channel and method,
  // not this message.
  throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
}
