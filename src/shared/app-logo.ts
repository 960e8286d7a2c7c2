/** Asset key of the round app logo: the splash and the login page show it. */
export const SPLASH_LOGO = 'assets/brushkin/legacy_icons/brushkin_logo_round_512_shadow.png';
