// Discovery: the home page, the book page, search, the browsing lists and the in-app web page.
export { HomeScreen, type HomeScreenProps } from './home/HomeScreen';
export { BookInfoScreen, type BookInfoScreenProps } from './book/BookInfoScreen';
export { WebViewScreen } from './WebViewScreen';
export { SearchScreen } from './search/SearchScreen';
export { HighlightText, type HighlightTextProps } from './search/HighlightText';
export { CategoryScreen } from './lists/CategoryScreen';
export { RankScreen } from './lists/RankScreen';
export { AuthorScreen } from './lists/AuthorScreen';
export { TagScreen } from './lists/TagScreen';
export { FeatureScreen } from './lists/FeatureScreen';
export { useOpenBook } from './openBook';
