/** The maker's configuration values shown or opened by the profile pages. */
export const APPLICATION_ID = 'com.velwyn.brushkin';
export const SERVICE_EMAIL = 'support@velwyn.com';
export const SUPPORT_PAGE_URL = 'https://www.velwyn.com/brushkin/protocol/support.html';
export const STORE_WEB_PAGE = 'https://play.google.com/store/apps/details';
