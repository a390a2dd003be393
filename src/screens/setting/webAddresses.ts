/** The product's web site and user forum, opened in the external browser. */
export const SITE_ADDRESS = 'https://www.vantorell.example';
export const FORUM_ADDRESS = 'https://forum.vantorell.example/';

export const TERMS_ADDRESS = `${SITE_ADDRESS}/terms/`;
export const PRIVACY_POLICY_ADDRESS = `${SITE_ADDRESS}/privacy/`;
export const ACCOUNT_MANAGEMENT_ADDRESS = `${SITE_ADDRESS}/accounts/from_app/`;
export const ACCOUNT_CREATION_ADDRESS = `${SITE_ADDRESS}/accounts/create`;
export const ACCOUNT_HELP_ADDRESS = `${SITE_ADDRESS}/accounts/`;

/** The app version shown on the settings page and the About page. */
export const APP_VERSION = '4.2.2';
