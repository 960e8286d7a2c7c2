// What other features and the app root may use of the profile tab.
export { ProfilePage } from './profile-page';
export { PersonalInfoPage } from './personal-info-page';
export { SettingsPage } from './settings-page';
export { WatermarkSettingsPage } from './watermark-settings-page';
export { PersonalInfoListPage, SDKListPage } from './compliance-list-pages';
export { AboutPage } from './about-page';
export { HelpFeedbackPage } from './help-feedback-page';
export { AppReviewService } from './app-review-service';
export { LocalExportsPage, type LocalExportsPageProps, type RegisterDownloadedFont } from './local-exports-page';
export { LegacyAndroidMigrationService, LEGACY_MIGRATION_COMPLETED_KEY, LEGACY_MIGRATION_NOTICE_PENDING_KEY } from './legacy-android-migration-service';
