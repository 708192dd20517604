// The UI kit: theme values, basic components and dialogs, the one place the screens import them from.
// The logo drawing and the dialog frame stay inside the kit: screens use QuorvinLogo and the dialogs.
export { colors } from './colors';
export { sizes } from './sizes';
export { globalStyles } from './globalStyles';
export { Button, type ButtonProps, type ButtonType } from './Button';
export { Card, type CardProps } from './Card';
export { TextInput, type TextInputProps } from './TextInput';
export { QuorvinContainer, type QuorvinContainerProps } from './QuorvinContainer';
export { QuorvinLogo } from './QuorvinLogo';
export { CloseIcon } from './icons/CloseIcon';
export { ChevronRightIcon } from './icons/ChevronRightIcon';
export type { IconProps } from './icons/IconProps';
export { TimeoutModal, type TimeoutModalProps } from './TimeoutModal';
export { StayLoggedInModal, type StayLoggedInModalProps } from './StayLoggedInModal';
export { WebviewModal, type WebviewModalProps } from './WebviewModal';
