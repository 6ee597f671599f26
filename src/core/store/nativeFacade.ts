import { isNativeApp } from '../platformInfo';

export type ImpactStyle = 'Light' | 'Medium' | 'Heavy';
export type NotificationKind = 'Success' | 'Warning' | 'Error';

const IMPACT_MS: Record<ImpactStyle, number> = { Light: 10, Medium: 20, Heavy: 40 };

const NOTIFICATION_PATTERNS: Record<NotificationKind, number[]> = {
  Success: [10, 30, 10],
  Warning: [30, 50, 10],
  Error: [50, 30, 50, 30, 50],
};

type BridgeWindow = Window & {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

// The shell's JavaScript layer also defines itself in plain browsers, so only the objects the
// Android and iOS shells inject count.
function hasShellBridge(): boolean {
  if (typeof window === 'undefined') return false;
  const w = window as BridgeWindow;
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}

function vibrate(pattern: number | number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(pattern);
    }
  } catch {
    // Some browsers refuse vibration outside a user gesture; haptics are a nicety.
  }
}

function hasOwn<T extends object>(table: T, key: PropertyKey): key is keyof T {
  return Object.prototype.hasOwnProperty.call(table, key);
}

function setThemeColor(color: string): void {
  if (typeof document === 'undefined') return;
  try {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  } catch {
    // A page without a head cannot show a theme colour.
  }
}

async function verifyIdentity(reason = 'Verify Identity'): Promise<boolean> {
  // The plugin's web build only simulates a prompt, so only the phone shell runs the check.
  if (!isNativeApp()) return false;
  try {
    const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
    await BiometricAuth.authenticate({ reason, androidSubtitle: reason });
    return true;
  } catch {
    return false;
  }
}

/** Small device facade: vibration, the page's theme colour, the phone shell's biometric check. */
export const nativeFacade = {
  isNativePlatform: hasShellBridge,
  haptics: {
    impact(style: string): void {
      if (hasOwn(IMPACT_MS, style)) vibrate(IMPACT_MS[style]);
    },
    notification(kind: string): void {
      if (hasOwn(NOTIFICATION_PATTERNS, kind)) vibrate(NOTIFICATION_PATTERNS[kind]);
    },
    selection(): void {
      vibrate(5);
    },
  },
  statusBar: {
    setBackgroundColor: setThemeColor,
    setStyle(): void {},
    hide(): void {},
    show(): void {},
  },
  biometrics: {
    async isAvailable(): Promise<boolean> {
      return hasShellBridge();
    },
    verifyIdentity,
  },
  camera: {
    async takePhoto(): Promise<undefined> {
      return undefined;
    },
  },
};
