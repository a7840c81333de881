import { config } from '@/core/config';

const DEFAULT_AVATAR = `${config.GlobalStatic}f.png`;

/** A person's picture in the chat screens, the app's default one for someone who has none. */
export function avatarOf(src: string | undefined | null): string {
  return src || DEFAULT_AVATAR;
}
