import React from 'react';
import { TitleBar } from './TitleBar';

export interface MyCustomAppBarProps {
  title: string;
  onBack: () => void;
  onClose: () => void;
  onFavor: () => void;
  /** Prefix of the test ids, e.g. "webpage.bar". */
  testID?: string;
}

/** The web page's blue title bar: back at the start, close and favourite at the end. */
export function MyCustomAppBar({
  title,
  onBack,
  onClose,
  onFavor,
  testID = 'appbar',
}: MyCustomAppBarProps) {
  return (
    <TitleBar
      title={title}
      onBack={onBack}
      testID={testID}
      backTestID={`${testID}.back`}
      titleTestID={`${testID}.title`}
      actions={[
        { icon: 'close', label: '关闭', onPress: onClose, testID: `${testID}.close` },
        { icon: 'favorite-border', label: '收藏', onPress: onFavor, testID: `${testID}.favor` },
      ]}
    />
  );
}
