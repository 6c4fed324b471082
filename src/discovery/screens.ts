// The discovery screens besides the home, apart from the rest of the subsystem: the shell loads
// them on first use.
export { BookInfoScreen, type BookInfoScreenProps } from './book/BookInfoScreen';
export { WebViewScreen } from './WebViewScreen';
export { SearchScreen } from './search/SearchScreen';
export { CategoryScreen } from './lists/CategoryScreen';
export { RankScreen } from './lists/RankScreen';
export { AuthorScreen } from './lists/AuthorScreen';
export { TagScreen } from './lists/TagScreen';
export { FeatureScreen } from './lists/FeatureScreen';
