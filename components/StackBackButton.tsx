import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import React from 'react';

import { MIN_TOUCH_SIZE } from '../constants/touch';

/** The stack's own back button, drawn as ever, in a box a finger can hit. */
export default function StackBackButton(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  if (props.canGoBack === false) return null;
  return <HeaderBackButton {...props} style={[props.style, { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE }]} />;
}
