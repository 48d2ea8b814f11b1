// Books and members as the server answers them, for the tests of the book screens.
import type { Book, BookMember } from '@/net/types';

/** A book of the caller's: by default owned, of one member, in style 1, shared from the start. */
export const book = (id: number, name: string, extra: Partial<Book> = {}): Book => ({
  id,
  name,
  is_default: 0,
  bgId: 1,
  person: 1,
  role: 'owner',
  share_start: '',
  ...extra,
});

export const member = (user_id: number, nickname: string, role: BookMember['role'], avatar = ''): BookMember => ({
  user_id,
  nickname,
  avatar,
  role,
});
