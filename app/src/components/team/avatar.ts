/** Shown for a member who has not set a picture. */
export const DEFAULT_AVATAR = 'static/icon/default-avatar.svg'
