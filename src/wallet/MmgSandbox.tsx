import { useState } from 'react';
import { useAppStore } from '../core/store/appStore';

/** A test screen under the modal id `mmgSandbox`, which nothing opens; it shows nothing. */
export default function MmgSandbox() {
  useAppStore((state) => state.closeModal);
  useAppStore((state) => state.showToast);
  useState('100.00');
  useState('Test Transaction');
  useState(false);
  useState('');
  return null;
}
