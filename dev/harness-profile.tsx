/*
 * Pushes single profile pages, each wrapped in a promise that settles with the push and carries no
 * value, so a caller can wait on it.
 */
import { navigator } from '../src/shared/navigator';
import { AboutPage, HelpFeedbackPage, PersonalInfoListPage, SDKListPage, WatermarkSettingsPage } from '../src/features/profile/index';

// Profile pages reached from the settings page, until the profile tab links them.

export function openWatermarkSettings(): Promise<void> {
  return navigator.push<void>(() => <WatermarkSettingsPage />).then(() => undefined);
}

/**
 * The comparison is with 'sdk' alone; the other value falls through to the personal information
 * list.
 */
export function openComplianceList(which: 'personalInfo' | 'sdk'): Promise<void> {
  return navigator.push<void>(() => (which === 'sdk' ? <SDKListPage /> : <PersonalInfoListPage />)).then(() => undefined);
}

export function openAbout(): Promise<void> {
  return navigator.push<void>(() => <AboutPage />).then(() => undefined);
}

export function openHelpFeedback(): Promise<void> {
  return navigator.push<void>(() => <HelpFeedbackPage />).then(() => undefined);
}
