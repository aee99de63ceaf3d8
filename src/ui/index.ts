export { AppText, type AppTextProps } from './AppText';
export { AvatarImage, type AvatarImageProps } from './AvatarImage';
export { BottomSheet, SHEET_MAX_HEIGHT_SHARE, type BottomSheetProps } from './BottomSheet';
export { BrandMark, type BrandMarkProps } from './BrandMark';
export { CallControlButton, type CallControlButtonProps } from './CallControlButton';
export { CallStatusPill, type CallStatusPillProps } from './CallStatusPill';
export { CallToggleButton, type CallToggleButtonProps } from './CallToggleButton';
export { ChoiceToggle, type ChoiceToggleProps } from './ChoiceToggle';
export { ConfirmSheet, type ConfirmSheetProps } from './ConfirmSheet';
export {
  EmptyStateView,
  ErrorRetryView,
  ERROR_RETRY_TITLE,
  type EmptyStateViewProps,
  type ErrorRetryViewProps,
} from './EmptyStateView';
export { FlashList } from './FlashList';
export { FloralDecoration, type FloralDecorationProps } from './FloralDecoration';
export { FormErrorText } from './FormErrorText';
export { FormPage, type FormPageProps } from './FormPage';
export { focusControl, nothingFocused, type FocusHandle } from './focusControl';
export { formatDate } from './formatDate';
export { headingProps, type HeadingLevel } from './headingProps';
export { radioProps, toggleButtonProps } from './stateProps';
export { Icon, ICON_NAMES, type IconName, type IconProps } from './Icon';
export { IconButton, type IconButtonProps } from './IconButton';
export { IconInfoRow, type IconInfoRowProps } from './IconInfoRow';
export { InfoCard, type InfoCardProps } from './InfoCard';
export { InfoNote } from './InfoNote';
export {
  InputField,
  defaultInputAction,
  type FieldValidator,
  type InputFieldHandle,
  type InputFieldProps,
} from './InputField';
export { LabeledValue, type LabeledValueProps } from './LabeledValue';
export {
  INTERRUPTED_LOAD_MESSAGE,
  LoadStatusContent,
  LoadStatusView,
  OFFLINE_LOAD_MESSAGE,
  type LoadStatusContentProps,
  type LoadStatusViewProps,
} from './LoadStatusView';
export {
  MESSAGE_DURATION_MS,
  MessageHost,
  useConfirmAction,
  useShowMessage,
  type ConfirmAction,
  type MessageHandle,
  type ShowMessage,
} from './MessageHost';
export { useMessageClearance } from './messageClearance';
export { NavigationRow, type NavigationRowProps } from './NavigationRow';
export { NoteBanner, type NoteBannerProps } from './NoteBanner';
export { PageBackdrop, type PageBackdropProps } from './PageBackdrop';
export { BACK_FALLBACK_PATH, PAGE_HEADER_HEIGHT, PageHeader, type PageHeaderProps } from './PageHeader';
export { PAGE_MAX_WIDTH, PageLayout, type PageLayoutProps } from './PageLayout';
export { pluralize } from './pluralize';
export { breakLongRuns, wrapAnywhere } from './wrapAnywhere';
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { ProgressBar, type ProgressBarProps } from './ProgressBar';
export { SecondaryButton, type SecondaryButtonProps } from './SecondaryButton';
export { SectionHeading, type SectionHeadingProps } from './SectionHeading';
export { SelectField, shownSelectValue, type SelectFieldProps } from './SelectField';
export { SettingsGroup, type SettingsGroupProps } from './SettingsGroup';
export { escapeKeyPress } from './escapeKeyPress';
export { spaceKeyPress } from './spaceKeyPress';
export { Spinner, type SpinnerProps } from './Spinner';
export { SurfaceCard, type SurfaceCardProps } from './SurfaceCard';
export { TextLinkButton, type TextLinkButtonProps } from './TextLinkButton';
export { VerifiedBadge, VERIFIED_BADGE_LABEL } from './VerifiedBadge';
export { SwitchRow, type SwitchRowProps } from './SwitchRow';
export { HighlightTag, TagPill, type TagPillProps } from './TagPill';
export { SharedInterestChip } from './SharedInterestChip';
