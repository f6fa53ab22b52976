import { config } from '../../config'

/** A member who never chose an avatar (a new registration) is drawn with the placeholder picture. */
export function avatarOf(url: unknown): string {
  return typeof url === 'string' && url !== '' ? url : config.AvatarPlaceholderPicture
}
