// A bookcase or history row opens the reader at the chapter read to, or the book's page when no
// chapter has been read.
import type { NavigationProp } from '@react-navigation/native';

import type { Id, RootStackParamList } from '../foundation';

export interface ShelfBook {
  articleid: Id;
  chapterid: Id;
  articlename: string;
  chaptername: string;
}

export function openShelfBook(
  navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>,
  book: ShelfBook,
  hasReadChapter: boolean,
): void {
  const { articleid, chapterid, articlename, chaptername } = book;
  if (hasReadChapter)
    navigation.navigate('Reader', { articleid, chapterid, articlename, chaptername });
  else navigation.navigate('BookInfo', { articleid });
}
