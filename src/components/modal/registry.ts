import type React from 'react';
import type { ModalType } from './modalSlice';

/** Each named dialog registers its component here as it is built. */
export const modalRegistry: Partial<Record<ModalType, React.ComponentType<Record<string, unknown>>>> = {};
