/** Shown until the user has chosen a picture: a new account's `avatar` is empty. */
export const DEFAULT_AVATAR = '/static/images/my/avatar.svg'

export const avatarOf = (avatar: string | null | undefined): string => avatar || DEFAULT_AVATAR
