export { NavBar, NAV_BAR_HEIGHT, type NavBarProps } from './NavBar';
export { BookCover, type BookCoverProps } from './BookCover';
export { timeAgo, type TimeValue } from './timeAgo';
export { rpx, screenWidth } from './rpx';
export { isAdSlot, type AdSlotEntry, type ListBook, type ListEntry } from './adSlots';
export { interleaveAdSlots } from './interleaveAdSlots';
export { ACCENT } from './colors';
export { keyedStyles, themedStyles } from './themedStyles';
export {
  BookListRow,
  FINISHED_GREEN,
  SERIALIZING_RED,
  wordCountText,
  wordUnit,
  type BookListRowProps,
} from './BookListRow';
export { RetryButton } from './RetryButton';
export { ConfirmModal, type ConfirmModalProps } from './ConfirmModal';
export {
  BottomSheet,
  dragOutcome,
  UNMEASURED_SHEET_HEIGHT,
  type BottomSheetProps,
  type BottomSheetTestIDs,
} from './BottomSheet';
export {
  BookDownloadPanel,
  DownloadButton,
  DownloadMenu,
  type BookDownloadPanelProps,
  type DownloadMenuProps,
} from './DownloadMenu';
export { DownloadProgress, type DownloadProgressProps } from './DownloadProgress';
export { useDownloadTexts, type DownloadTexts } from './downloadTexts';
