import React, { useEffect, useRef } from 'react';
import { Modal as SystemModal, type ModalProps } from 'react-native';
import { hardwareBack } from '../hardwareback';

/** The system's dialog window, drawn over every screen. */
export type OverlayModal = React.ComponentType<ModalProps>;

/**
 * While the window shows, Android gives the back key to it rather than to the screens beneath:
 * the key runs `onRequestClose` when one is given, and goes no further either way.
 */
export const Modal: OverlayModal = function Modal(props: ModalProps) {
  const { visible = true, onRequestClose } = props;
  const requestClose = useRef(onRequestClose);
  useEffect(() => {
    requestClose.current = onRequestClose;
  });
  useEffect(() => {
    if (!visible) return;
    const subscription = hardwareBack.addEventListener('hardwareBackPress', () => {
      requestClose.current?.({} as Parameters<NonNullable<ModalProps['onRequestClose']>>[0]);
      return true;
    });
    return () => subscription.remove();
  }, [visible]);
  return <SystemModal {...props} />;
};
