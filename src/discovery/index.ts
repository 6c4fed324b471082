// Discovery: the home page, the book page, search, the browsing lists and the in-app web page.
export { HomeScreen, type HomeScreenProps } from './home/HomeScreen';
export { useOpenBook } from './openBook';
