// The UI kit: theme values, basic components and dialogs, the one place the screens import them from.
export { colors, type ColorName } from './colors';
export { sizes } from './sizes';
export { globalStyles } from './globalStyles';
export { Button, type ButtonProps, type ButtonType } from './Button';
export { Card, type CardProps } from './Card';
export { TextInput, type TextInputProps } from './TextInput';
export { QuorvinContainer, type QuorvinContainerProps } from './QuorvinContainer';
export { QuorvinLogo } from './QuorvinLogo';
export { SvgLogo } from './SvgLogo';
export { CloseIcon } from './icons/CloseIcon';
export { ChevronRightIcon } from './icons/ChevronRightIcon';
export type { IconProps } from './icons/IconProps';
export { DialogModal, type DialogModalProps } from './DialogModal';
export { TimeoutModal, type TimeoutModalProps } from './TimeoutModal';
export { StayLoggedInModal, type StayLoggedInModalProps } from './StayLoggedInModal';
