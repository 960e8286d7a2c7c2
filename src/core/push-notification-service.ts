import { createStore } from 'zustand/vanilla';
import type { UserProfile } from '../features/account/user-profile';

/** Push client service. (Placeholder until the push work lands: only the observable counter.) */
export class PushNotificationService {
  static readonly instance = new PushNotificationService();

  /** Raised by a payload holding "font_task_completed"; the root shell switches to the workshop tab. */
  readonly openFontWorkshopRequests = createStore<{ count: number }>(() => ({ count: 0 }));

  async initializeAfterPrivacyConsent(_user: UserProfile): Promise<void> {}
}
