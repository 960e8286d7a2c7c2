import { patchPlatform } from '../../src/platform/index';
import { RecordingPushClient, ScriptedNotificationPermission, type NotificationPermissionStatus } from '../../src/platform/push';
import { registerHostModule } from './install';

const LAUNCH_KEY = 'brushkin_devhost_push_launch';

/** What a developer or a test can do with the stand-in push service. */
export interface DevPushControls {
  /** A notification's payload reaches the running app. */
  emitPayload(payload: Record<string, unknown>): void;
  /** The user taps a notification. */
  clickNotification(payload: Record<string, unknown>): void;
  /** The next launch (reload) comes from a tap on this notification. */
  launchWith(payload: Record<string, unknown>): void;
  /** What the app asked of the push client: start, bind, unbind, resume, stop. */
  requests(): RecordingPushClient['requests'];
  /** The notification permission the system reports, and what a request turns it into. */
  setPermission(current: NotificationPermissionStatus, onRequest?: NotificationPermissionStatus): void;
}

declare module './install' {
  interface DevHostExtensions {
    push: DevPushControls;
  }
}

/** Reports a client id shortly after the start, as the real service does once it has registered. */
class StandinPushClient extends RecordingPushClient {
  override start(): void {
    super.start();
    setTimeout(() => this.emit({ kind: 'clientId', clientId: `standin-${Math.random().toString(36).slice(2, 12)}` }), 50);
  }
  override bindAlias(alias: string, sequence: string): void {
    super.bindAlias(alias, sequence);
    setTimeout(() => this.emit({ kind: 'aliasResult', result: { alias, sn: sequence, code: 0 } }), 10);
  }
  override async launchNotification(): Promise<Record<string, unknown>> {
    const raw = sessionStorage.getItem(LAUNCH_KEY);
    sessionStorage.removeItem(LAUNCH_KEY);
    return raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
  }
}

registerHostModule(() => {
  const client = new StandinPushClient();
  const permission = new ScriptedNotificationPermission();
  patchPlatform({ push: client, notificationPermission: permission });
  const push: DevPushControls = {
    emitPayload: (payload) => client.emit({ kind: 'payloadReceived', payload }),
    clickNotification: (payload) => client.emit({ kind: 'notificationClicked', payload }),
    launchWith: (payload) => sessionStorage.setItem(LAUNCH_KEY, JSON.stringify(payload)),
    requests: () => client.requests,
    setPermission: (current, onRequest = current) => {
      permission.current = current;
      permission.onRequest = onRequest;
    },
  };
  return { push };
});
