// The per-tab session entries, apart from the session code so that start-up can name them cheaply.
export const USER_KEY = 'pv_user';
export const LAST_ACTIVITY_KEY = 'pv_last_activity';
export const ORIGINAL_ROLE_KEY = 'pv_original_role';
/** Set while the member must still set up the second factor; survives a reload, not a sign-out. */
export const MFA_SETUP_KEY = 'pv_mfa_setup_required';
/** The tag of the tab's member in the registry of tabs, so that a reload joins it again. */
export const MEMBER_TAG_KEY = 'pv_member_tag';

/**
 * Every per-tab entry the session owns (two are written by no code but may be left by older
 * versions). Clearing the tab's other entries keeps these, so the member stays signed in.
 */
export const SESSION_KEYS: readonly string[] = [USER_KEY, LAST_ACTIVITY_KEY, ORIGINAL_ROLE_KEY, MFA_SETUP_KEY, MEMBER_TAG_KEY, 'pv_mock_at', 'pv_mock_rt'];
