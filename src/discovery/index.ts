// Discovery: search and the browsing lists.
export { SearchScreen } from './search/SearchScreen';
export { HighlightText, type HighlightTextProps } from './search/HighlightText';
export { CategoryScreen } from './lists/CategoryScreen';
export { RankScreen } from './lists/RankScreen';
export { AuthorScreen } from './lists/AuthorScreen';
export { TagScreen } from './lists/TagScreen';
export { FeatureScreen } from './lists/FeatureScreen';
export { useOpenBook } from './openBook';
