/*
 * Puts Telegram's login script into an otherwise empty element and receives the signed-in user
 * through a global function. An effect registers that function, builds the script with its options
 * as data attributes and starts a timed check for the widget's frame; its cleanup undoes all
 * three. The handler sits in a ref, so a new `onPayload` takes effect without rebuilding the
 * widget, whereas a new size, picture option or mode runs the whole cycle again.
 */
import { useEffect, useRef, useState } from 'react';
import { appConfig } from '../core/config';
import { createLogger, errorMessage } from '../core/logger';

export const TELEGRAM_WIDGET_SCRIPT = 'https://telegram.org/js/telegram-widget.js?22';
export const WIDGET_CHECK_DELAY_MS = 5000;

export interface TelegramLoginButtonProps {
  /**
   * The user is typed `unknown` because it comes from an outside script, so the receiver has to
   * check its shape.
   */
  onPayload: (user: unknown) => void;
  mode?: 'login' | 'link';
  size?: 'large' | 'medium' | 'small';
  hideUserPic?: boolean;
  disabled?: boolean;
}

const log = createLogger('TelegramLoginButton');
const debug = createLogger('TG-DEBUG');

type CallbackWindow = Window & Record<string, unknown>;

/**
 * Counts up for as long as the module is loaded and is not reset on unmount, so a later button
 * can't take over an earlier one's name.
 */
let instanceCounter = 0;
function nextCallbackName(): string {
  instanceCounter += 1;
  return `zuvoTgAuth_${instanceCounter}`;
}

/** Telegram's Login Widget; its script is on the page only while the button is shown. */
export function TelegramLoginButton({
  onPayload,
  mode = 'login',
  size = 'large',
  hideUserPic = false,
  disabled = false,
}: TelegramLoginButtonProps) {
  const container = useRef<HTMLDivElement>(null);
  // The function itself is passed, not its result, so the state keeps the name from mounting
  // across rerenders.
  const [callbackName] = useState(nextCallbackName);
  const handler = useRef(onPayload);

  // The widget always reaches the latest handler.
  useEffect(() => {
    handler.current = onPayload;
  }, [onPayload]);

  useEffect(() => {
    const box = container.current;
    if (!box) return;
    const win = window as unknown as CallbackWindow;
    // The widget finds its callback by the name in `data-onauth`, so it has to be a global, set
    // before the script is added.
    win[callbackName] = (user: unknown) => {
      // An error from the handler ends in the log and does not reach the widget's code.
      try {
        handler.current(user);
      } catch (error) {
        log.error('onPayload threw', errorMessage(error));
      }
    };
    // React renders no children into this element, so its contents can be replaced by hand without
    // upsetting React.
    box.replaceChildren();
    const script = document.createElement('script');
    script.src = TELEGRAM_WIDGET_SCRIPT;
    script.async = true;
    script.setAttribute('data-telegram-login', appConfig.telegramBotName);
    script.setAttribute('data-size', size);
    script.setAttribute('data-radius', '10');
    script.setAttribute('data-userpic', hideUserPic ? 'false' : 'true');
    script.setAttribute('data-onauth', `${callbackName}(user)`);
    script.onload = () => debug.info('widget script loaded');
    script.onerror = () => debug.warn('widget script failed to load');
    box.appendChild(script);

    // A loaded script doesn't prove that the widget is showing, so the frame itself is looked for.
    // The result is only logged.
    const check = setTimeout(() => {
      const frame = box.querySelector('iframe');
      if (!frame) {
        debug.warn('no widget frame appeared; a content-security policy may block it');
      } else {
        debug.info(`widget frame ${frame.offsetWidth}x${frame.offsetHeight}`);
      }
    }, WIDGET_CHECK_DELAY_MS);

    // Also runs before a rebuild, so the old timer can't report on the new widget.
    return () => {
      clearTimeout(check);
      delete win[callbackName];
      box.replaceChildren();
    };
  }, [callbackName, size, hideUserPic, mode]);

  return (
    <div
      ref={container}
      role="group"
      aria-label={mode === 'link' ? 'Connect Telegram' : 'Log in with Telegram'}
      aria-disabled={disabled || undefined}
      style={{
        width: '100%',
        minHeight: 40,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: disabled ? 'none' : undefined,
        opacity: disabled ? 0.5 : undefined,
      }}
    />
  );
}
