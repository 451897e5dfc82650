// Paper's controls that draw an icon, with the icon typed to the app's set: a name the set lacks
// fails to compile instead of drawing a "?". Only the types change; these are Paper's components.
// ESLint sends every feature here instead of Paper's own (eslint.config.js).
import type { ComponentProps, ComponentType } from 'react';
import {
  Appbar,
  Button as PaperButton,
  Icon as PaperIcon,
  IconButton as PaperIconButton,
  TextInput,
} from 'react-native-paper';

import type { AppIconSource } from './paper_icon';

type Retyped<Props, Key extends keyof Props, Typed> = ComponentType<Omit<Props, Key> & Typed>;

export const Button = PaperButton as Retyped<
  ComponentProps<typeof PaperButton>,
  'icon',
  { icon?: AppIconSource }
>;

export const IconButton = PaperIconButton as Retyped<
  ComponentProps<typeof PaperIconButton>,
  'icon',
  { icon: AppIconSource }
>;

export const AppbarAction = Appbar.Action as Retyped<
  ComponentProps<typeof Appbar.Action>,
  'icon',
  { icon: AppIconSource }
>;

export const TextInputIcon = TextInput.Icon as Retyped<
  ComponentProps<typeof TextInput.Icon>,
  'icon',
  { icon: AppIconSource }
>;

export const Icon = PaperIcon as Retyped<
  ComponentProps<typeof PaperIcon>,
  'source',
  { source: AppIconSource }
>;
