/** Roles that speak for the station in the chat: they pin messages and read questions. */
export const STAFF_ROLES: ReadonlySet<string> = new Set(['host', 'moderator', 'admin']);

/** Roles that may delete messages, ban and read reports. */
export const MODERATION_ROLES: ReadonlySet<string> = new Set(['moderator', 'admin']);
